// The HTTP layer's failures: a message and the fixed prefix of the kind. Their text form is the
// prefix followed by the message, both from `toString()` and at the head of the stack, which is
// what an unhandled-error report prints; `message` stays the message alone.

export abstract class AppException extends Error {
  readonly prefix: string;

  protected constructor(message: string, prefix: string, name: string) {
    super(prefix + message);
    this.name = name;
    this.prefix = prefix;
    // The engine writes the head of the stack when it is first read: read it while the message
    // still holds the whole text form, then keep the message alone.
    void this.stack;
    this.message = message;
  }

  override toString(): string {
    return this.prefix + this.message;
  }
}

/** The connection failed, or the status was none of 200, 400, 401 and 403. */
export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ', 'FetchDataException');
  }
}

/** Status 400; the message is the body text. */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ', 'BadRequestException');
  }
}

/** Status 401 or 403; the message is the body text. */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ', 'UnauthorisedException');
  }
}
