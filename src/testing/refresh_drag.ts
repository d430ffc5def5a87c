// Pull gestures on the pull-to-refresh frame in page tests.
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * Drags the frame inside `holder` from one height to another and lets go: upwards at its end loads,
 * downwards refreshes. Waits first for a running load to end, as the frame takes no pull meanwhile.
 */
export async function dragRefreshFrame(holder: HTMLElement, from: number, to: number): Promise<void> {
  await waitFor(() => expect(within(holder).getByTestId('load-footer').textContent).not.toBe('loading'));
  const el = within(holder).getByTestId('smart-refresh-scroller');
  await act(async () => {
    fireEvent.mouseDown(el, { clientY: from });
    fireEvent.mouseMove(window, { clientY: to });
    fireEvent.mouseUp(window, { clientY: to });
  });
}
