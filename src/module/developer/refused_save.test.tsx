// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EnvSettings } from '../../const/env_settings.ts';
import { GlobalStore } from '../../global/store/global_store.ts';
import { renderPage } from '../../testing/render_page.tsx';
import { BaseSharePreference, MemoryPreferenceStore } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';

/** A store that refuses to write one key and keeps the rest. */
class RefusingStore extends MemoryPreferenceStore {
  /**
   * Takes the one preference key whose writes are to fail.
   */
  constructor(private readonly _refused: string) {
    super();
  }
  /**
   * The method is async, so the error reaches the caller as a rejected promise. Other keys still
   * go to the memory store, which lets the set-up save the consent flag.
   */
  override async setString(key: string, value: string): Promise<boolean> {
    if (key === this._refused) throw new Error('storage full');
    return super.setString(key, value);
  }
}

const type = (name: string, text: string) =>
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });

// Runs the same checks over three pages. Each row names the route, the key the store refuses, and
// the step that makes the page try to write it.
describe('a save the store refuses is told as a failure and changes nothing else', () => {
  it.each([
    {
      route: 'developer/env' as const,
      key: 'env',
      // Picks `uat` while the build runs as `prod`, so the choice gets past the same-name check
      // and on to the write.
      act: () => fireEvent.click(screen.getByRole('button', { name: 'dev_env_uat' })),
    },
    {
      route: 'developer/magicDoor' as const,
      key: 'featureH5Domain',
      // The address is a valid one, so the failure can come only from the store and not from the
      // address check.
      act: () => {
        type('dev_door_domain_hint', 'https://dev-h5.example.test');
        fireEvent.click(screen.getByRole('button', { name: 'save' }));
      },
    },
    {
      route: 'http_proxy_page' as const,
      key: 'http_proxy',
      // Waits until the field shows `DIRECT` before typing, so that the typed proxy goes into a
      // field that is already filled.
      act: async () => {
        await waitFor(() => expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('DIRECT'));
        type('dev_proxy_hint', 'PROXY 10.0.0.2:8888');
        fireEvent.click(screen.getByRole('button', { name: 'dev_proxy_update' }));
      },
    },
  ])('$route', async ({ route, key, act: step }) => {
    // A mock stands in for the restart, so a call can be counted without restarting anything.
    const restartApp = vi.fn(async () => {});
    const page = await renderPage(route, {
      login: true,
      deps: { restartApp },
      setUp: async () => {
        BaseSharePreference.install(new RefusingStore(key));
        // the new store keeps the returning rider's consent, so no consent dialog comes up on top
        await BaseSharePreference.getInstance().setObj(PreferenceKey.privacy, true);
        // The switch needs endpoints for `uat`; without them it would stop with the toast for an
        // unavailable environment and never reach the store.
        EnvSettings.install({
          buildEnv: 'prod',
          endpoints: { uat: { gatewayBase: 'http://127.0.0.1:1', wssBase: '' } },
        });
      },
    });
    // Awaiting works for the plain steps as well as for the async one.
    await step();
    await waitFor(() => expect(page.toasts).toEqual(['update_failed']));
    await act(async () => {});
    expect(page.routeNames().at(-1)).toBe(route);
    // The user is still logged in, which for the environment page shows that the logout comes
    // after a successful write.
    expect(GlobalStore.state.userInfo).not.toBeNull();
    expect(await BaseSharePreference.getInstance().getObj(key)).toBeNull();
    expect(restartApp).not.toHaveBeenCalled();
  });
});
