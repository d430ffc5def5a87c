// Text forms shared by the R7 battery and health-check pages.
import { translate } from 'tolv_translations';
import { HttpException } from '../../foundation/universal/http/http_error.ts';

/** A real number as the cloud's apps print one: a whole value keeps ".0" (25 → "25.0"). */
export function realText(value: number | null | undefined): string {
  const v = value ?? 0;
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
}

/** The value, or "--" when it is empty or absent. */
export function orDashes(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : value;
}

/** What a failed request tells the rider: the failure's own message and its code. */
export function failureText(error: unknown): string {
  const reason =
    error instanceof HttpException
      ? `${error.error.message} (${error.error.code})`
      : error instanceof Error
        ? error.message
        : String(error);
  return `${translate('query_failed')}: ${reason}`;
}

/** A reply that carries no data is a failure of its request, never an empty success. */
export class NoDataError extends Error {
  constructor() {
    super(translate('no_data'));
    this.name = 'NoDataError';
  }
}
