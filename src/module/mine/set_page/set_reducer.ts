/*
 * Answers onClearCache by starting the clearing and storing its promise, not its result, in
 * cacheSize.
 */
import type { ReducerCasesOf } from '../../../base/index.ts';
import { clearCache } from '../../../utils/cache_util.ts';
import type { SetAction } from './set_action.ts';
import type { SetState } from './set_state.ts';

export const setReducer: ReducerCasesOf<SetState, typeof SetAction> = {
  onClearCache: (state) => state.with({ cacheSize: clearCache() }),
};
