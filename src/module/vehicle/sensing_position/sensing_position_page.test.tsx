// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dropLink, renderLinkedPage } from '../../../testing/linked_middleware_page.ts';
import type { PageFixture } from '../../../testing/render_page.tsx';

/**
 * The keys in step order; the assertions compare the page's text with the keys themselves. The
 * index equals the number of places recorded so far, so PROMPTS[0] is the opening prompt.
 */
const PROMPTS = [
  'stand_vehicle_left',
  'stand_vehicle_right',
  'stand_vehicle_left_rear',
  'stand_vehicle_right_rear',
];

const open = () => renderLinkedPage('sensing_position_page');

const prompt = () => screen.getByTestId('sensing-prompt').textContent;
/**
 * Pairs of command id and parameter in sending order, so a repeated or missing command shows up in
 * the comparison.
 */
const positionsSent = (page: PageFixture) =>
  page.middleware!.callsOf('systemControl').map((c) => [c.commandId, c.commandParameter]);
const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'confirm1' })));

/**
 * A string goes out as it stands, which lets a case send broken JSON; other values are turned into
 * JSON text, the form the page's effect reads.
 */
function answer(page: PageFixture, type: string, message: unknown): void {
  page.middleware!.emit({
    type,
    status: 5,
    message: typeof message === 'string' ? message : JSON.stringify(message),
  });
}

describe('proximity-unlock calibration page', () => {
  it('four confirmed places, each recorded by the vehicle, end the collection and close the page', async () => {
    const page = await open();
    for (const [i, text] of PROMPTS.entries()) {
      expect(prompt()).toBe(text);
      await confirm();
      // The fourth confirm has no next prompt to wait for; its result is the toast awaited after
      // the loop.
      if (i < 3) await waitFor(() => expect(prompt()).toBe(PROMPTS[i + 1]));
    }
    await waitFor(() => expect(page.toasts).toEqual(['collection_complete']));
    expect(page.routeNames().at(-1)).not.toBe('sensing_position_page');
    // The page hands over "1" to "4", and the middleware sees them as two-digit text.
    expect(positionsSent(page)).toEqual([
      [2, '01'],
      [2, '02'],
      [2, '03'],
      [2, '04'],
    ]);
  });

  // The last column is the index of the prompt expected afterwards: position 3 leads to
  // PROMPTS[3], the fourth place, and 0 means the first prompt stays. Each case opens a new page,
  // so position 3 also shows that the step follows the answer and not a count of confirms.
  it.each([
    ['position 3 as a number', { success: true, instructionType: 2, instructionParameter: 3 }, 3],
    ['position 3 as hex text', { success: true, instructionType: 2, instructionParameter: '03' }, 3],
    ['position 1', { success: true, instructionType: 2, instructionParameter: 1 }, 1],
    ['a refusal', { success: false, instructionType: 2, instructionParameter: 1 }, 0],
    ['another instruction type', { success: true, instructionType: 1, instructionParameter: 1 }, 0],
    ['a position outside 1 to 4', { success: true, instructionType: 2, instructionParameter: 5 }, 0],
    ['a parameter that is no hex', { success: true, instructionType: 2, instructionParameter: 'zz' }, 0],
    ['a text that is no JSON', '{"success":', 0],
  ])('an answer of %s moves to the step after it (or stays)', async (_name, message, recorded) => {
    const page = await open();
    answer(page, 'ZvReceiveSystem', message);
    // For the cases that expect 0 this passes at once, so the check after the pause is the one
    // that would catch a wrong move.
    await waitFor(() => expect(prompt()).toBe(PROMPTS[recorded]));
    // a moment for a late redraw
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(prompt()).toBe(PROMPTS[recorded]);
    expect(page.toasts).toEqual([]);
  });

  // The payload would move the page to the second step if it came as ZvReceiveSystem; here the
  // event type alone differs.
  it('events of other kinds leave the step alone', async () => {
    const page = await open();
    const recorded = { success: true, instructionType: 2, instructionParameter: 1 };
    for (const type of ['ZvCarSystemSet', 'ZvCarControl', 'ZvCarInquireSet', 'OtaSchedule'])
      answer(page, type, recorded);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(prompt()).toBe(PROMPTS[0]);
  });

  // Without an answer the title still reads as the first prompt, and the position is derived from
  // that title, so both confirms send 01.
  it('a confirm that gets no answer keeps the step, and a second one sends the same place again', async () => {
    const page = await open();
    page.middleware!.silence('ZvReceiveSystem');
    await confirm();
    await confirm();
    await act(async () => new Promise((r) => setTimeout(r, 300)));
    expect(prompt()).toBe(PROMPTS[0]);
    expect(positionsSent(page)).toEqual([
      [2, '01'],
      [2, '01'],
    ]);
  });

  // The link check comes before the command, so the toast appears and the middleware records no
  // call.
  it('with the link down a confirm is refused and sends nothing', async () => {
    const page = await open();
    await dropLink(page);
    await confirm();
    expect(page.toasts).toEqual(['bluetooth_not_connected_unable_to_control']);
    expect(positionsSent(page)).toEqual([]);
    expect(prompt()).toBe(PROMPTS[0]);
  });

  it('leaving mid-way stops listening and sends nothing', async () => {
    const page = await open();
    await confirm();
    await waitFor(() => expect(prompt()).toBe(PROMPTS[1]));
    await act(async () => page.app.navigator.pop());
    expect(page.routeNames()).toEqual(['/']);
    // a late answer of the last place neither toasts nor pops the main page
    answer(page, 'ZvReceiveSystem', { success: true, instructionType: 2, instructionParameter: 4 });
    // Nothing is expected to change, so there is no condition to wait for and a fixed pause gives
    // a wrong toast or pop time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(page.toasts).toEqual([]);
    expect(page.routeNames()).toEqual(['/']);
    expect(positionsSent(page)).toEqual([[2, '01']]);
  });
});
