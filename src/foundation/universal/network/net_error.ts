/** The failure of an unsigned request: a message and a code (the gateway's, or an HTTP status). */
export class NetError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'NetError';
  }

  override toString(): string {
    return `msg:${this.message},code:${this.code}`;
  }
}

/** Codes of failures that have no reply to take a code from. */
export const NetErrorCode = {
  /** No reply at all: no connection, a time-out, a cancel. */
  noResponse: -1,
  /** A reply that is not a JSON object, or whose fields have the wrong kind. */
  badReply: -2,
} as const;
