import { BaseSharePreference } from './base_share_preference.ts';

/** Stores a text preference; false when the store refused or failed, so no page tells of a save that did not happen. */
export function storePreference(key: string, value: string): Promise<boolean> {
  return BaseSharePreference.getInstance()
    .setObj(key, value)
    .catch(() => false);
}
