/**
 * Gives the hex parsers one error type and message.
 */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export const INVALID_HEX = 'Invalid hexadecimal value';
