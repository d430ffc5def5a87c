import type { JsonMap } from '../../../generated/json/json.ts';

/** Base of the unsigned client's request entities; its two fields are never set. */
export class BaseParameterEntity {
  nonce: string | null = null;
  timestamp: string | null = null;

  /** {"nonce": null, "timestamp": null} for the bare entity; subclasses write only their own fields. */
  toJson(): JsonMap {
    return { nonce: this.nonce, timestamp: this.timestamp };
  }
}
