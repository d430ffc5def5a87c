// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollerContext } from './custom_smart_refresh_widget.tsx';
import { VirtualRows } from './virtual_rows.tsx';

const VIEW_PX = 300;
const ROW_PX = 100;
const items = Array.from({ length: 50 }, (_, i) => i);

/** Animation frames run when the test says. */
let frames: FrameRequestCallback[] = [];
async function nextFrame(): Promise<void> {
  const due = frames;
  frames = [];
  await act(async () => {
    for (const f of due) f(performance.now());
  });
}
beforeEach(() => {
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => {
    frames.push(f);
    return frames.length;
  });
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'scroller' ? VIEW_PX : 0;
  });
});
afterEach(async () => {
  cleanup();
  while (frames.length) await nextFrame();
  vi.restoreAllMocks();
});

function List(): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ overflow: 'auto' }}>
      <ScrollerContext.Provider value={scroller}>
        {scroller && (
          <VirtualRows
            items={items}
            keyOf={String}
            estimateSize={() => ROW_PX}
            renderRow={(i) => <p>row {i}</p>}
            rowAttributes={(i) => ({ 'data-testid': `row-${i}` })}
          />
        )}
      </ScrollerContext.Provider>
    </div>
  );
}

const isBuilt = (i: number) => screen.getByTestId(`row-${i}`).querySelector('[data-row-pending]') === null;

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
    for (let i = 0; i < 8 && frames.length; i++) await nextFrame();
    expect([33, 34, 35, 36].map(isBuilt)).toEqual([true, true, true, true]);
    expect(screen.getByText('row 35')).toBeTruthy();
  });

  it('builds a waiting row as soon as it comes on screen', async () => {
    render(<List />);
    await screen.findByTestId('row-0');
    await jumpTo(30);
    expect(isBuilt(36)).toBe(false);
    await jumpTo(34);
    expect([34, 35, 36].map(isBuilt)).toEqual([true, true, true]);
  });
});
