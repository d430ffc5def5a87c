// The rows of a long list inside the pull-to-refresh frame, virtualised. Apart from the frame, so that a
// page with a short list (the home page) does not load the virtualizer.
import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ScrollerContext } from './custom_smart_refresh_widget.tsx';

/** Rows waiting for their content, built in the order they came. */
const waiting = new Set<() => void>();
let nextFrame = 0;
/**
 * Rows past the screen come and go this many at once, and as many waiting rows are built in a frame,
 * in one commit: a few frames change the page, not nearly every one.
 */
const ROWS_AT_ONCE = 3;

function buildSome(): void {
  nextFrame = 0;
  const batch = [...waiting].slice(0, ROWS_AT_ONCE);
  for (const build of batch) waiting.delete(build);
  flushSync(() => {
    for (const build of batch) build();
  });
  if (waiting.size > 0) nextFrame = requestAnimationFrame(buildSome);
}

function awaitTurn(build: () => void): () => void {
  waiting.add(build);
  if (nextFrame === 0) nextFrame = requestAnimationFrame(buildSome);
  return () => {
    waiting.delete(build);
  };
}

/** The rows on screen and around it, each end of the margin moved `ROWS_AT_ONCE` rows at a time. */
function steppedRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  const step = ROWS_AT_ONCE;
  const start = Math.max(0, Math.floor((startIndex - overscan) / step) * step);
  const end = Math.min(count - 1, Math.ceil((endIndex + overscan + 1) / step) * step - 1);
  const rows: number[] = [];
  for (let i = start; i <= end; i++) rows.push(i);
  return rows;
}

/**
 * A row's content. A row made on screen is built at once; one made in the margin around the screen
 * first holds its expected height and is built in its turn, a few rows a frame, so rows that come at
 * once (a page landing at the end) do not make one long frame. A row that reaches the screen before
 * its turn is built then.
 */
function DeferredRow({
  height,
  onScreen,
  children,
}: {
  height: number;
  onScreen: boolean;
  children: ReactNode;
}): ReactNode {
  const [ready, setReady] = useState(onScreen);
  if (!ready && onScreen) setReady(true);
  useEffect(() => {
    if (ready) return;
    return awaitTurn(() => setReady(true));
  }, [ready]);
  // the same box before and after: building the row adds its content and takes no element out
  return (
    <div data-row-pending={ready ? undefined : ''} style={ready ? undefined : { height }}>
      {ready ? children : null}
    </div>
  );
}

/** A row's holder; its place (the transform) is written by the virtualizer. A row's inside lays out and paints on its own. */
const ROW_STYLE: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  contain: 'layout paint style',
};

export interface VirtualRowsProps<T> {
  items: readonly T[];
  /** A key per item that stays with it when items come before it; the same key twice gets a count. */
  keyOf: (item: T) => string;
  /** The expected height of a row before it has been laid out. */
  estimateSize: (item: T) => number;
  /** The row's content; given the same item, it should not need to be built again. */
  renderRow: (item: T) => ReactNode;
  /** Attributes of a row's holder (a test id, an id). */
  rowAttributes?: (item: T) => Record<string, string>;
  /** Space between rows. */
  gap?: number;
  style?: CSSProperties;
}

/**
 * The rows of a list inside the pull-to-refresh frame, of which only those on screen (and a few
 * around) are built. A row's height is taken from the resize observer as it is laid out and kept by
 * its key, so a row scrolled back into view is not measured again; scrolling reads no layout.
 */
export const VirtualRows = memo(function VirtualRows<T>({
  items,
  keyOf,
  estimateSize,
  renderRow,
  rowAttributes,
  gap = 0,
  style,
}: VirtualRowsProps<T>): ReactNode {
  const scrollElement = useContext(ScrollerContext);
  const keys = useMemo(() => {
    const seen = new Map<string, number>();
    return items.map((item) => {
      const k = keyOf(item);
      const n = seen.get(k) ?? 0;
      seen.set(k, n + 1);
      return n === 0 ? k : `${k}#${n}`;
    });
  }, [items, keyOf]);
  // stable while the items are: the virtualizer lays the rows out again only when they change
  const getItemKey = useCallback((i: number) => keys[i], [keys]);
  // the size a built row took, by the estimate it had: a row not yet laid out is expected at the size
  // the last row like it took, so building it moves none of the rows below
  const learned = useRef(new Map<number, number>());
  const estimate = useCallback(
    (i: number) => {
      const guess = estimateSize(items[i]);
      return learned.current.get(guess) ?? guess;
    },
    [items, estimateSize],
  );
  // a row's size: the one the resize observer reported, else the one it had before, else the estimate
  const measure = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const index = instance.indexFromElement(element);
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        const size = Math.round(box.blockSize);
        if (index < items.length && !element.firstElementChild?.hasAttribute('data-row-pending')) {
          const guess = estimateSize(items[index]);
          const first = !learned.current.has(guess);
          learned.current.set(guess, size);
          // the first size learned for an estimate lays the rows not yet laid out again (the sizes
          // taken stay); later ones are taken as the rows change
          if (first && size !== guess) queueMicrotask(() => instance.measure({ keepMeasured: true }));
        }
        return size;
      }
      return (
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
      );
    },
    [items, estimateSize],
  );
  const virtual = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    measureElement: measure,
    overscan: 4,
    rangeExtractor: steppedRange,
    gap,
    initialRect: { width: 375, height: 800 },
    // scroll updates go through React's normal batching, not a synchronous render per event
    useFlushSync: false,
    // the rows' new sizes are taken once a frame, not in a render of their own each
    useAnimationFrameWithResizeObserver: true,
    // a scroll moves the rows and sizes the list in the page itself; React builds again only when
    // the rows on screen change
    directDomUpdates: true,
  });
  const top = virtual.scrollOffset ?? 0;
  const bottom = top + (virtual.scrollRect?.height ?? 0);
  return (
    <ul
      ref={virtual.containerRef}
      style={{
        position: 'relative',
        margin: 0,
        padding: 0,
        listStyle: 'none',
        ...style,
      }}
    >
      {virtual.getVirtualItems().map((row) => {
        const item = items[row.index];
        const onScreen = row.end > top && row.start < bottom;
        return (
          <li
            key={row.key}
            aria-posinset={row.index + 1}
            aria-setsize={items.length}
            data-index={row.index}
            ref={virtual.measureElement}
            {...rowAttributes?.(item)}
            style={ROW_STYLE}
          >
            <DeferredRow height={row.size} onScreen={onScreen}>
              {renderRow(item)}
            </DeferredRow>
          </li>
        );
      })}
    </ul>
  );
}) as <T>(props: VirtualRowsProps<T>) => ReactNode;
