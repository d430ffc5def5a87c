// Text forms shared by the R7 battery and health-check pages.
import { translate } from 'tolv_translations';
import { failureText as riderFailureText } from '../../../utils/failure_text.ts';

/** A real number as the cloud's apps print one: a whole value keeps ".0" (25 → "25.0"). */
export function realText(value: number | null | undefined): string {
  const v = value ?? 0;
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v);
}

/** The value, or "--" when it is empty or absent. */
export function orDashes(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : value;
}

/** What a failed request tells the rider: the page's own text for an empty reply, else the failure in the table's words. */
export function failureText(error: unknown): string {
  if (error instanceof NoDataError) return error.message;
  return `${translate('query_failed')}: ${riderFailureText(error)}`;
}

/** A reply that carries no data is a failure of its request, never an empty success; `key` names its text. */
export class NoDataError extends Error {
  constructor(key = 'query_failed_no_data') {
    super(translate(key));
    this.name = 'NoDataError';
  }
}
