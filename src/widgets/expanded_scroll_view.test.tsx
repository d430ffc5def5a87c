// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addSpacer,
  ExpandedScrollView,
  FlexSpacer,
  isSpacer,
  removeSpacer,
} from './expanded_scroll_view.tsx';

const S = () => <FlexSpacer />;
/**
 * Anything that is not a spacer becomes its string form: plain strings stay readable, but React
 * elements all turn into the same object text, so tests with real elements map them to a dot.
 */
const kinds = (list: ReactNode[]) => list.map((c) => (isSpacer(c) ? 'S' : String(c)));

describe('the spacer rule', () => {
  it.each([
    ['add to none', addSpacer, [], []],
    ['add to one', addSpacer, ['a'], ['a']],
    ['add to two', addSpacer, ['a', 'b'], ['a', 'S', 'b']],
    ['add twice', addSpacer, ['a', 'S', 'b'], ['a', 'S', 'b']],
    ['remove', removeSpacer, ['a', 'S', 'b'], ['a', 'b']],
    ['remove none there', removeSpacer, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['remove from one', removeSpacer, ['S'], ['S']],
  ])('%s', (_n, op, given, expected) => {
    // `op` edits its argument in place, so each row works on a fresh array; the result is read
    // from that array, not from a return value.
    const list: ReactNode[] = given.map((k) => (k === 'S' ? S() : k));
    op(list);
    expect(kinds(list)).toEqual(expected);
  });
});

describe('ExpandedScrollView', () => {
  let contentHeight: number;
  const available = 800;

  beforeEach(() => {
    contentHeight = 300;
    // jsdom does no layout and would report 0 for these sizes, so the getters are replaced with a
    // small model: a fixed 800 high viewport and a column whose height follows its inline style.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid === 'expanded-scroll-view') return available;
      // Without an inline height `parseFloat('')` is NaN, which is falsy, so the natural content
      // height is used. Once the component sets 799px, this returns 799.
      if (this.dataset.testid === 'expanded-scroll-column')
        return Number.parseFloat(this.style.height) || contentHeight;
      return 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.dataset.testid !== 'expanded-scroll-column') return 0;
      // Content taller than the set height still counts in full: with content 1000 and a style of
      // 799px this gives 1000 while `clientHeight` gives 799, which is the overflow the component
      // looks for.
      return Math.max(contentHeight, Number.parseFloat(this.style.height) || 0);
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const h = this.dataset.testid === 'expanded-scroll-column' ? this.clientHeight : 0;
      return {
        x: 0,
        y: 0,
        top: 0,
        left: 0,
        width: 375,
        height: h,
        right: 375,
        bottom: h,
        toJSON: () => ({}),
      };
    });
  });
  afterEach(cleanup);

  const column = () => screen.getByTestId('expanded-scroll-column');

  // Traced: the first pass measures 300, and 300 + 1 < 800 asks for a spacer. The second render
  // inserts it and sets 800 - 1 = 799; now 799 + 1 < 800 is false, so no further update follows.
  it('with short content and fill on, puts the spacer before the last child and ends 1 above the bottom', () => {
    const children: ReactNode[] = [
      <p key="a">a</p>,
      <p key="b">b</p>,
      <button key="c" type="button">
        next
      </button>,
    ];
    render(<ExpandedScrollView fill>{children}</ExpandedScrollView>);
    expect(column().style.height).toBe(`${available - 1}px`);
    // The component inserts the spacer into the caller's own array while rendering, so the array
    // passed in shows it as well as the DOM.
    expect(kinds(children).map((k) => (k === 'S' ? 'S' : '.'))).toEqual(['.', '.', 'S', '.']);
    expect(column().lastElementChild?.textContent).toBe('next');
    expect(document.querySelectorAll('[data-widget="flex-spacer"]')).toHaveLength(1);
  });

  // The short content still turns the fill state on, but `addSpacer` leaves lists of fewer than
  // two children alone.
  it('with one child never adds a spacer', () => {
    const children: ReactNode[] = [<p key="a">a</p>];
    render(<ExpandedScrollView fill>{children}</ExpandedScrollView>);
    expect(children).toHaveLength(1);
    expect(document.querySelector('[data-widget="flex-spacer"]')).toBeNull();
  });

  // 1200 + 1 < 800 is false, so the state never changes and the column keeps its natural height.
  it('with tall content just scrolls', () => {
    contentHeight = 1200;
    const children: ReactNode[] = [<p key="a">a</p>, <p key="b">b</p>];
    render(<ExpandedScrollView fill>{children}</ExpandedScrollView>);
    expect(children).toHaveLength(2);
    expect(column().style.height).toBe('');
  });

  it('with fill off removes a spacer the list holds and leaves the height unbounded', () => {
    const children: ReactNode[] = [<p key="a">a</p>, S(), <p key="b">b</p>];
    render(<ExpandedScrollView fill={false}>{children}</ExpandedScrollView>);
    expect(children).toHaveLength(2);
    expect(column().style.height).toBe('');
  });

  // On the rerender 1000 exceeds 799 + 1, so the state resets and the spacer goes. The next
  // measurement is 1000, too tall to ask for it again, so the column settles without a fixed
  // height.
  it('drops the spacer when the content outgrows the recorded height', () => {
    const children: ReactNode[] = [<p key="a">a</p>, <p key="b">b</p>];
    const { rerender } = render(<ExpandedScrollView fill>{children}</ExpandedScrollView>);
    expect(column().style.height).toBe('799px');
    contentHeight = 1000;
    rerender(<ExpandedScrollView fill>{children}</ExpandedScrollView>);
    expect(column().style.height).toBe('');
    expect(children).toHaveLength(2);
  });
});
