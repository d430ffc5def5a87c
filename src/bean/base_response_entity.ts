import type { JsonMap } from '../generated/json/json.ts';

/** Base of the unsigned client's reply entities. */
export abstract class BaseResponseEntity {
  abstract toJson(): JsonMap;
}
