// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startSessionSandbox } from '../../sim/gateway/session_fixture.ts';
import { UserBean } from '../bean/user_bean.ts';
import { defaultPlatform, NetHost } from '../foundation/universal/http/net_host.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { LoginService } from '../service/login_service.ts';
import { resetSingletons } from '../testing/reset_singletons.ts';
import { installMemoryStores, pointAtSandbox, sandboxForFile } from '../testing/sandbox_hooks.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { HomeStandIn } from './home_stand_in.tsx';

const fx = sandboxForFile(startSessionSandbox);

beforeEach(() => {
  resetSingletons();
  pointAtSandbox(fx);
  installMemoryStores();
  NetHost.install({ platform: { ...defaultPlatform, isNetworkConnected: async () => true } });
  LoginService.getInstance().install({ registrationId: async () => 'reg-1', showToast: () => {} });
  // Emptying the array in place keeps the same object, and the bind count below then starts from
  // zero for each test.
  fx.push.bindRequests.length = 0;
});
afterEach(async () => {
  cleanup();
  // A push binding may still be running when the test ends; it must finish before the network host
  // and the singletons are reset under it.
  await LoginService.getInstance().lastBinding;
  NetHost.reset();
  resetSingletons();
});

it('restores the stored session once under the double effects of development', async () => {
  const user = UserBean.fromJson(fx.gateway.loginDemo());
  // A stored login has two parts: the user's row in the database and the user id in the
  // preferences. Without the id the component skips the restore.
  await BaseDataBase.getInstance().updateSqData('UserBean', user.toJson(), { userId: user.userId });
  await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, user.userId!);
  BaseDataBase.getInstance().onClean();
  let refreshes = 0;
  GlobalStore.store.subscribe(() => {
    refreshes++;
  });
  // StrictMode runs mount effects twice in development, so the component asks for the restore
  // twice.
  render(
    <StrictMode>
      <HomeStandIn placeholder={null} />
    </StrictMode>,
  );
  await screen.findByTestId('main-user');
  // The user shows as soon as one restore is done. The extra 50 ms let a second one notify the
  // store or send its request before the counts are read.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  await LoginService.getInstance().lastBinding;
  expect(GlobalStore.state.userInfo?.userId).toBe(user.userId);
  // Two restore calls must end in one store notification and one bind request.
  expect(refreshes).toBe(1);
  expect(fx.gateway.requests.filter((r) => r.path === '/smart/push/bind')).toHaveLength(1);
});
