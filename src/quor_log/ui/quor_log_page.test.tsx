// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render_page.tsx';
import { QuorLogMode, xLog } from '../../utils/x_log.ts';

/**
 * Reads the rows in DOM order, so index 0 is the row shown at the top. With no rows this gives an
 * empty list, while a missing log element makes getByRole throw.
 */
const entries = () =>
  within(screen.getByRole('log'))
    .queryAllByRole('listitem')
    .map((li) => li.textContent ?? '');
/**
 * Resolves inside an animation frame callback, which runs after the callbacks already queued for
 * that frame; act then applies the React updates they caused.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

describe('log console page', () => {
  it('shows a new entry at the top after the next frame, with its secrets masked', async () => {
    await renderPage('quor_log_page');
    xLog('first warning', QuorLogMode.warning);
    xLog('login reply {"access_token":"tok-123","smsCode":"654321"}', QuorLogMode.error);
    await nextFrame();
    await waitFor(() => expect(entries()[0]).toContain('login reply'));
    expect(entries()[1]).toContain('first warning');
    // Joining the rows checks all of them at once, so a secret in a lower row fails too.
    expect(entries().join('\n')).not.toMatch(/tok-123|654321/);
  });

  it('filters by text and minimum level, per tab', async () => {
    await renderPage('quor_log_page');
    xLog('a warning about rides', QuorLogMode.warning);
    xLog('an error about rides', QuorLogMode.error);
    xLog('an error about fences', QuorLogMode.error);
    await nextFrame();
    // Counts only rows with the word "about", so other rows in the log cannot change the result.
    await waitFor(() => expect(entries().filter((e) => e.includes('about'))).toHaveLength(3));
    // The upper-case text has to match "rides" in lower case, taking the count from 3 to 2.
    fireEvent.change(screen.getByRole('textbox', { name: 'dev_log_filter' }), { target: { value: 'RIDES' } });
    expect(entries().filter((e) => e.includes('about'))).toHaveLength(2);
    fireEvent.change(screen.getByRole('combobox', { name: 'dev_log_level' }), { target: { value: 'error' } });
    // Compares the whole list, so both filters must hold together: the warning about rides and the
    // error about fences are gone.
    expect(entries()).toEqual([expect.stringContaining('an error about rides')]);
    fireEvent.click(screen.getByRole('tab', { name: 'dev_log_net' }));
    expect(entries().filter((e) => e.includes('about'))).toEqual([]);
  });

  it('holds still while a pointer is down and catches up after it is lifted', async () => {
    await renderPage('quor_log_page');
    xLog('before the touch', QuorLogMode.warning);
    await nextFrame();
    await waitFor(() => expect(entries()[0]).toContain('before the touch'));
    const console = screen.getByTestId('log-console');
    fireEvent.pointerDown(console);
    xLog('during the touch', QuorLogMode.warning);
    // Two frames give a held-back redraw time to show up wrongly before the check.
    await nextFrame();
    await nextFrame();
    expect(entries()[0]).toContain('before the touch');
    fireEvent.pointerUp(console);
    xLog('after the touch', QuorLogMode.warning);
    await nextFrame();
    await waitFor(() =>
      expect(
        entries()
          .slice(0, 3)
          .map((e) => e.match(/\w+ the touch/)?.[0]),
      ).toEqual(['after the touch', 'during the touch', 'before the touch']),
    );
  });
});
