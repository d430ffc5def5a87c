// jsdom lays nothing out: the refresh frame's scrolling list reports the height a test gives it, so the
// list builds only the rows within it (every other element reports 0).
import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';

const TALL = 100_000;

/** Registers the stub for every test of the file; `set` changes the height within a test. */
export function stubScrollerHeight(): { set(px: number): void } {
  let height = TALL;
  let spy: MockInstance | undefined;
  beforeEach(() => {
    height = TALL;
    spy = vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'smart-refresh-scroller' ? height : 0;
    });
  });
  afterEach(() => spy?.mockRestore());
  return {
    set: (px) => {
      height = px;
    },
  };
}
