// The paged lists build only the rows on screen; each row says its place (aria-posinset) and the
// list's size (aria-setsize). These read them.
import type { Locator } from './fixtures.ts';

export interface ShownRow {
  /** The row's place in the list, from 1. */
  pos: number;
  id: string | null;
  /** The text of the row's first button. */
  text: string | null;
}

export interface ShownRows {
  /** How many rows the list holds (0 while it shows none). */
  size: number;
  rows: ShownRow[];
}

/** The rows the list inside `scroller` has built now, in their order, and the list's size. */
export function shownRows(scroller: Locator): Promise<ShownRows> {
  return scroller.evaluate((el) => {
    const items = [...el.querySelectorAll('li[aria-posinset]')];
    return {
      size: Number(items[0]?.getAttribute('aria-setsize') ?? 0),
      rows: items
        .map((li) => ({
          pos: Number(li.getAttribute('aria-posinset')),
          id: li.getAttribute('data-id') ?? li.querySelector('[data-id]')?.getAttribute('data-id') ?? null,
          text: li.querySelector('button')?.textContent ?? null,
        }))
        .sort((a, b) => a.pos - b.pos),
    };
  });
}

/**
 * Every row of a list that loads no more, in order: scrolls it from the top to its end half a screen
 * at a time, reading the rows built at each step, then back to the top.
 */
export function scrollThrough(scroller: Locator): Promise<ShownRow[]> {
  return scroller.evaluate(async (el) => {
    const seen = new Map<number, { pos: number; id: string | null; text: string | null }>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    for (;;) {
      await frame();
      for (const li of el.querySelectorAll('li[aria-posinset]')) {
        const pos = Number(li.getAttribute('aria-posinset'));
        seen.set(pos, {
          pos,
          id: li.getAttribute('data-id'),
          text: li.querySelector('button')?.textContent ?? null,
        });
      }
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
      el.scrollTop += Math.max(1, el.clientHeight / 2);
    }
    el.scrollTop = 0;
    await frame();
    return [...seen.values()].sort((a, b) => a.pos - b.pos);
  });
}
