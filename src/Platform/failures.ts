// The failure kinds that pass unchanged from the data layer to its callers. They stay apart from
// the HTTP layer's exceptions and from the remote client's `Failure`. Last, the failure of a
// facility used where it cannot work, which is a fault of the calling code.

/** A text that is not valid JSON, not a whole number in decimal notation, or not valid in its charset. */
export class FormatFailure extends Error {
  override name = 'FormatFailure';
}

/** A value of another type than the one read, such as a number where a text is read. */
export class TypeFailure extends Error {
  override name = 'TypeFailure';
}

/** A value that is needed but absent (or JSON null) and is then used. */
export class MissingValueFailure extends Error {
  override name = 'MissingValueFailure';
}

/** A read past the end of a list, such as the first row of an empty result. */
export class RangeFailure extends Error {
  override name = 'RangeFailure';
}

/** A facility used where it cannot work: a hook outside its provider, a route that is not defined. */
export class UsageFailure extends Error {
  override name = 'UsageFailure';
}
