import { isJsonMap, jsonTextForm } from '../../../generated/json/json.ts';

/** Code (as text) and message of a failed signed request. */
export class HttpError {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `HttpError(code: ${this.code}, message: ${this.message})`;
  }
}

/** The failure of a signed request. */
export class HttpException extends Error {
  constructor(readonly error: HttpError) {
    super(`${error.code}: ${error.message}`);
    this.name = 'HttpException';
  }

  get code(): string {
    return this.error.code;
  }

  override toString(): string {
    return `HttpException(${this.error})`;
  }
}

/** The gateway's reply envelope. */
export class DataWrapper {
  constructor(
    readonly code: string | null,
    readonly message: string | null,
    readonly data: unknown,
  ) {}

  /** Builds the envelope from a decoded reply; undefined when the reply is not a JSON object. */
  static fromDecoded(value: unknown): DataWrapper | undefined {
    if (!isJsonMap(value)) return undefined;
    const text = (v: unknown) => (v === undefined || v === null ? null : jsonTextForm(v));
    return new DataWrapper(text(value.code), text(value.message), value.data ?? null);
  }

  toString(): string {
    return `{code: ${this.code}, message: ${this.message}, data: ${jsonTextForm(this.data)}}`;
  }
}
