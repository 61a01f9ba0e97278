/**
 * Failures that an operation answers with status 500 and a JSON body, the way the order
 * server reports them: a "Message" and, where known, an "ExceptionType".
 */

export class ServiceFault extends Error {
  constructor(
    message: string,
    readonly exceptionType = 'System.InvalidOperationException',
  ) {
    super(message);
  }

  body(): { Message: string; ExceptionType: string } {
    return { Message: this.message, ExceptionType: this.exceptionType };
  }
}

/** The request itself is malformed: not JSON, a member missing or in the wrong form. */
export class BadRequestFault extends ServiceFault {
  constructor(message: string) {
    super(message, 'System.ArgumentException');
  }
}

/**
 * No valid session, or keys in the request that are not the session's. The client answers
 * exactly this message by starting again at its login, so its text must not change.
 */
export class NotAuthorized extends Error {
  constructor() {
    super('Not Authorized');
  }
}
