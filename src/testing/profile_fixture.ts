// Page-test helpers of the profile pages: the logged-in user's profile from the sandbox, and the
// bodies the gateway received.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { UserDetailBean } from '../bean/user_detail_bean.ts';
import { GlobalStore, globalRefresh } from '../global/store/global_store.ts';
import type { PageFixture } from './render_page.tsx';

/** The sandbox's stored profile of the page's user (the gateway's own object). */
export function storedProfile(page: PageFixture): Record<string, unknown> {
  const user = page.sandbox.gateway.data.userById(page.user!.userId!);
  if (!user) throw new Error('no sandbox user');
  return user.profile;
}

/** Puts the sandbox's profile of the user (with `extra`) into the global state, as the mine tab does. */
export async function giveProfile(
  page: PageFixture,
  extra: Record<string, unknown> = {},
): Promise<UserDetailBean> {
  Object.assign(storedProfile(page), extra);
  const profile = UserDetailBean.fromJson(JSON.parse(JSON.stringify(storedProfile(page))));
  await act(async () => {
    GlobalStore.state.userDetailBean = profile;
    globalRefresh();
  });
  return profile;
}

/** The JSON bodies the gateway received on a path, without the signed fields. */
export function sentBodies(page: PageFixture, path: string): Record<string, unknown>[] {
  return page.sandbox.gateway.requests
    .filter((r) => r.path === path)
    .map((r) => {
      const { url: _u, nonce: _n, timestamp: _t, sign: _s, ...rest } = JSON.parse(r.rawBody);
      return rest;
    });
}

/**
 * After an answer "3" the client logs the user out 500 ms later: waits for it (so it cannot reach the
 * next test) and checks that nothing put the profile back.
 */
export async function expectLoggedOutAfter(code: number): Promise<void> {
  if (code !== 3) return;
  await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(GlobalStore.state.userDetailBean).toBeNull();
}

/** After an answer "3" the client logs out once more 500 ms later: lets it pass inside the test. */
export async function settleExpiredSession(code: number): Promise<void> {
  if (code === 3) await act(async () => new Promise((r) => setTimeout(r, 700)));
}

/**
 * What a toast says of a sandbox fault answered with `code` (and the fault's default message), in the
 * key form of the page tests: an expired session as such, any other refusal by the server's words.
 */
export function faultText(code: number, message = 'failed'): string {
  return code === 3 ? 'login_expired_please_log_in_again' : message;
}
