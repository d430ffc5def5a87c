// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollerContext } from './custom_smart_refresh_widget.tsx';
import { VirtualRows } from './virtual_rows.tsx';

/**
 * 300 px over rows of 100 px puts exactly three rows on screen when the scroll offset is a
 * multiple of 100.
 */
const VIEW_PX = 300;
const ROW_PX = 100;
const items = Array.from({ length: 50 }, (_, i) => i);

/** Animation frames run when the test says. */
let frames: FrameRequestCallback[] = [];
/**
 * Takes the queue away before running it: building rows can request another frame, and that one
 * has to wait for the next call.
 */
async function nextFrame(): Promise<void> {
  const due = frames;
  frames = [];
  await act(async () => {
    for (const f of due) f(performance.now());
  });
}
beforeEach(() => {
  // The handle returned is at least 1. The rows' queue uses 0 to mean that no frame is requested,
  // so a 0 from here would make it ask twice.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
    frames.push(f);
    return frames.length;
  });
  // jsdom does no layout and reports a height of 0, so the scroller is given its height here. A
  // plain function is needed because the getter reads the element from `this`.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'scroller' ? VIEW_PX : 0;
  });
});
// The queue of waiting rows and its frame handle live at module level and outlast a test. Running
// the frames dry sets the handle back to 0; otherwise the next test's rows would count on a frame
// that never comes. The mocks go last, since a drained frame may request another.
afterEach(async () => {
  cleanup();
  while (frames.length) await nextFrame();
  vi.restoreAllMocks();
});

function List({
  estimate = () => ROW_PX,
  rows = items,
  keyOf = String,
}: {
  estimate?: (i: number) => number;
  rows?: readonly number[];
  keyOf?: (i: number) => string;
}): ReactNode {
  // State instead of a ref, so that attaching the element causes a second render; only then does
  // VirtualRows mount, with the scroller already in its context.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ overflow: 'auto' }}>
      <ScrollerContext.Provider value={scroller}>
        {scroller && (
          <VirtualRows
            items={rows}
            keyOf={keyOf}
            estimateSize={estimate}
            renderRow={(i) => <p>row {i}</p>}
            rowAttributes={(i) => ({ 'data-testid': `row-${i}` })}
          />
        )}
      </ScrollerContext.Provider>
    </div>
  );
}

/**
 * Tells a built row from a held one. A row that is not in the page at all makes getByTestId throw
 * instead of counting as unbuilt.
 */
const isBuilt = (i: number) => screen.getByTestId(`row-${i}`).querySelector('[data-row-pending]') === null;

/**
 * Setting scrollTop in jsdom sends no event, so the scroll is announced by hand. The offset
 * assumes rows of ROW_PX.
 */
async function jumpTo(row: number): Promise<void> {
  const scroller = screen.getByTestId('scroller');
  await act(async () => {
    scroller.scrollTop = row * ROW_PX;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

describe('VirtualRows', () => {
  it('builds the rows on screen at once and those just past it in the frames after, holding their height', async () => {
    render(<List />);
    await screen.findByTestId('row-0');
    await jumpTo(30);
    expect([30, 31, 32].map(isBuilt)).toEqual([true, true, true]);
    expect(screen.getByText('row 31')).toBeTruthy();
    const waiting = screen.getByTestId('row-35').querySelector<HTMLElement>('[data-row-pending]');
    expect(waiting?.style.height).toBe(`${ROW_PX}px`);
    // Rows 24 to 38 are kept, so twelve wait: 24 to 29, then 33 to 38. At three a frame in that
    // order, row 36 comes in the fourth frame. The cap keeps the loop finite should frames go on
    // requesting frames.
    for (let i = 0; i < 8 && frames.length; i++) await nextFrame();
    expect([33, 34, 35, 36].map(isBuilt)).toEqual([true, true, true, true]);
    expect(screen.getByText('row 35')).toBeTruthy();
  });

  it('builds a waiting row as soon as it comes on screen', async () => {
    render(<List />);
    await screen.findByTestId('row-0');
    await jumpTo(30);
    expect(isBuilt(36)).toBe(false);
    // No frame has run since the first jump, so these rows can only have been built by reaching
    // the screen.
    await jumpTo(34);
    expect([34, 35, 36].map(isBuilt)).toEqual([true, true, true]);
  });

  it('keeps the rows past the screen coming and going three at once as the list scrolls a row at a time', async () => {
    render(<List />);
    await screen.findByTestId('row-0');
    const kept = () =>
      [...document.querySelectorAll('li[data-index]')].map((li) => Number(li.getAttribute('data-index')));
    await jumpTo(10);
    let before = kept();
    let moves = 0;
    for (let row = 11; row <= 22; row++) {
      await jumpTo(row);
      const now = kept();
      const added = now.filter((i) => !before.includes(i));
      const removed = before.filter((i) => !now.includes(i));
      // Each end of the kept range sits on a multiple of three. With row 11 on top it is 6 to 17;
      // at row 12 the end jumps to 20, and at row 13 the start jumps to 9.
      expect([0, 3]).toContain(added.length);
      expect([0, 3]).toContain(removed.length);
      if (added.length) moves++;
      // the screen and a row past each end are always kept, the screen built
      expect(now[0]).toBeLessThanOrEqual(row - 1);
      expect(now.at(-1)).toBeGreaterThanOrEqual(row + 3);
      expect([row, row + 1, row + 2].map(isBuilt)).toEqual([true, true, true]);
      before = now;
    }
    // The far end moves when the top row is 12, 15, 18 and 21, to 20, 23, 26 and 29.
    expect(moves).toBe(4);
  });

  it('builds the rows waiting for their turn three a frame', async () => {
    render(<List />);
    await screen.findByTestId('row-0');
    await jumpTo(30);
    const waiting = () => document.querySelectorAll('[data-row-pending]').length;
    const first = waiting();
    // More than one batch has to be waiting, or the drop by exactly three below would not show the
    // limit.
    expect(first).toBeGreaterThan(3);
    await nextFrame();
    expect(waiting()).toBe(first - 3);
  });
});

/** A resize observer the test reports sizes through, as the page's layout would. */
class FakeResizeObserver {
  /**
   * The virtualizer creates its observer itself, so instances register here for layOut to find
   * them.
   */
  static all = new Set<FakeResizeObserver>();
  readonly targets = new Set<Element>();
  constructor(private readonly report: ResizeObserverCallback) {
    FakeResizeObserver.all.add(this);
  }
  observe(target: Element): void {
    this.targets.add(target);
  }
  unobserve(target: Element): void {
    this.targets.delete(target);
  }
  /**
   * A disconnected observer stays in `all`, but with no targets it yields no entries and layOut
   * passes it over.
   */
  disconnect(): void {
    this.targets.clear();
  }
  /** Every observed row laid out at the height `sizeOf` gives it. */
  static async layOut(sizeOf: (row: Element) => number): Promise<void> {
    // Two stages: the reports arrive inside act, and then a frame runs, because the virtualizer is
    // set to take observed sizes in an animation frame. Without that frame the rows would keep
    // their old places.
    await act(async () => {
      for (const ro of FakeResizeObserver.all) {
        // Copies the targets first, as a report may change what is observed. The entries carry
        // little beyond the border box, whose block size is what the rows measure by.
        const entries = [...ro.targets].map(
          (target) =>
            ({ target, borderBoxSize: [{ blockSize: sizeOf(target), inlineSize: 375 }] }) as unknown,
        ) as ResizeObserverEntry[];
        if (entries.length) ro.report(entries, ro as unknown as ResizeObserver);
      }
    });
    await nextFrame();
  }
}

describe('VirtualRows, rows laid out taller than their estimate', () => {
  beforeEach(() => {
    FakeResizeObserver.all.clear();
    // Has to be in place before a test renders, since the observer is created from the global.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('places rows that share a key each by its own size', async () => {
    // rows 0 and 3 share a key, as do 1 and 4; each lays out at a height of its own
    const height = (i: number) => ROW_PX + 20 * i;
    // The keys come out as 0, 1, 2, 0, 1. VirtualRows adds a count to repeats, giving "0#1" and
    // "1#1", so sizes cached by key stay apart.
    render(<List rows={[0, 1, 2, 3, 4]} keyOf={(i) => String(i % 3)} />);
    await screen.findByTestId('row-4');
    for (let i = 0; i < 8 && frames.length; i++) await nextFrame();
    await FakeResizeObserver.layOut((li) => height(Number(li.getAttribute('data-index'))));
    const top = (i: number) => screen.getByTestId(`row-${i}`).style.transform;
    // The heights are 100, 120, 140, 160 and 180, and each top is the sum of those before it. A
    // size shared between rows 0 and 3 would shift row 4 or the rows after row 0.
    expect([0, 1, 2, 3, 4].map(top)).toEqual([0, 100, 220, 360, 520].map((y) => `translate3d(0, ${y}px, 0)`));
  });

  it('holds a waiting row at the height built rows with its estimate took, each estimate apart', async () => {
    // even rows are estimated at 100 and lay out at 146, odd ones at 200 and 250
    const estimate = (i: number) => (i % 2 === 0 ? ROW_PX : 2 * ROW_PX);
    const built = (i: number) => (i % 2 === 0 ? 146 : 250);
    render(<List estimate={estimate} />);
    await screen.findByTestId('row-0');
    // Answers as real layout would: a waiting row is as tall as the height it holds, and only a
    // built one shows its true size.
    const sizeOf = (li: Element) => {
      const pending = li.querySelector<HTMLElement>('[data-row-pending]');
      return pending ? Number.parseFloat(pending.style.height) : built(Number(li.getAttribute('data-index')));
    };
    // The rows built at the top teach both sizes: estimate 100 now stands for 146, and 200 for
    // 250.
    await FakeResizeObserver.layOut(sizeOf);
    // This scrolls to 3000 px, which is well short of row 30 here: by the estimates alone that row
    // would start at 4500.
    await jumpTo(30);
    const held = (i: number) =>
      screen.getByTestId(`row-${i}`).querySelector<HTMLElement>('[data-row-pending]')?.style.height;
    // Looks through all fifty indexes because the rows kept after the jump depend on the learned
    // sizes; rows not in the page give null and drop out.
    const waiting = [...Array(50).keys()].filter(
      (i) => screen.queryByTestId(`row-${i}`)?.querySelector('[data-row-pending]') != null,
    );
    // Without waiting rows the comparison below would match two empty lists and prove nothing.
    expect(waiting.length).toBeGreaterThan(1);
    expect(waiting.map(held)).toEqual(waiting.map((i) => `${built(i)}px`));
  });
});
