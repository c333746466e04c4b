// The window sizes the browser tests run the screens at.

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The window of a common phone, in logical pixels. */
export const PHONE = { width: 411, height: 823 } as const satisfies WindowSize;
