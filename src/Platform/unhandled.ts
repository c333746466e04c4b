// The platform's report of unhandled errors, for failures that nothing waits for but that a view
// has caught on its way (it keeps its own fallback, and the failure is still reported).

/** Hands `error` to the report of unhandled errors, as a rejection that nobody handles. */
export function reportUnhandled(error: unknown): void {
  void Promise.reject(error);
}
