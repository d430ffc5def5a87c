// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';

const CONTENT = 'personalized_content_recommendations';
const ADS = 'personalized_advertising_recommendations';

/**
 * Both rows hold a switch, so the lookup first narrows to the group labelled with the row's title.
 */
function toggle(row: string): HTMLElement {
  return within(screen.getByRole('group', { name: row })).getByRole('switch');
}

async function stored(key: string): Promise<unknown> {
  return BaseSharePreference.getInstance().getObj(key);
}

describe('recommendation switches', () => {
  // Columns are a name, the preferences stored before the opening, and the expected aria-checked
  // values, content first. The first row shows that absent keys count as on.
  it.each([
    ['nothing stored', {}, ['true', 'true']],
    ['content off', { content: 'false' }, ['false', 'true']],
    ['advertising off', { advertisement: 'false' }, ['true', 'false']],
    ['both "true"', { content: 'true', advertisement: 'true' }, ['true', 'true']],
  ])('%s shows the switches as %j', async (_name, prefs: Record<string, string>, shown) => {
    await renderPage('specific_character_page', {
      setUp: async () => {
        for (const [k, v] of Object.entries(prefs)) await BaseSharePreference.getInstance().saveValue(k, v);
      },
    });
    // The switches start as on and the preferences are read asynchronously, so an "off" row needs
    // the wait.
    await waitFor(() =>
      expect([toggle(CONTENT), toggle(ADS)].map((s) => s.getAttribute('aria-checked'))).toEqual(shown),
    );
  });

  it('a first opening stores nothing; a toggle stores its own key only, and off then on leaves "true"', async () => {
    await renderPage('specific_character_page');
    // Lets pending work from the opening finish; otherwise a write made by it could come after the
    // null check.
    await act(async () => {});
    expect([await stored('content'), await stored('advertisement')]).toEqual([null, null]);
    fireEvent.click(toggle(CONTENT));
    await waitFor(async () => expect(await stored('content')).toBe('false'));
    expect(await stored('advertisement')).toBeNull();
    fireEvent.click(toggle(CONTENT));
    // Switching on again writes "true" and does not remove the key, so the store then differs from
    // a first opening.
    await waitFor(async () => expect(await stored('content')).toBe('true'));
  });

  it('switched off, left and reopened: content off, advertising on', async () => {
    const page = await renderPage('specific_character_page');
    fireEvent.click(toggle(CONTENT));
    // The click does not wait for its save, so the test does; reopening earlier could read the old
    // value.
    await waitFor(async () => expect(await stored('content')).toBe('false'));
    act(() => void page.app.navigator.pop());
    act(() => void page.app.navigator.pushNamed('specific_character_page', {}));
    // The reopened page starts from the default, on, and turns off once the stored "false" has
    // been read.
    await waitFor(() => expect(toggle(CONTENT).getAttribute('aria-checked')).toBe('false'));
    expect(toggle(ADS).getAttribute('aria-checked')).toBe('true');
  });
});
