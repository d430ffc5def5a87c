import { PageState } from '../../../base/index.ts';
import type { UserBean } from '../../../bean/user_bean.ts';
import type { UserDetailBean } from '../../../bean/user_detail_bean.ts';
import { loadCache } from '../../../utils/cache_util.ts';

export class SetState extends PageState<SetState> {
  static readonly typeName = 'SetState';
  userInfo: UserBean | null = null;
  userDetailBean: UserDetailBean | null = null;
  /** The clear-cache row's text: the running size computation, after a clearing the running clearing. */
  cacheSize: Promise<string> = Promise.resolve('');

  static initial(): SetState {
    const state = new SetState();
    state.cacheSize = loadCache();
    return state;
  }
}
