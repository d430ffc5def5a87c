// The rows of a long list inside the pull-to-refresh frame, virtualised. Apart from the frame, so that a
// page with a short list (the home page) does not load the virtualizer.
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, memo, type ReactNode, useCallback, useContext, useMemo } from 'react';
import { ScrollerContext } from './custom_smart_refresh_widget.tsx';

/** A row's size: the one the resize observer reported, else the one it had before, else the estimate. */
function cachedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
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
  const estimate = useCallback((i: number) => estimateSize(items[i]), [items, estimateSize]);
  const virtual = useVirtualizer<HTMLDivElement, Element>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: estimate,
    getItemKey,
    measureElement: cachedSize,
    overscan: 4,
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
            {renderRow(item)}
          </li>
        );
      })}
    </ul>
  );
}) as <T>(props: VirtualRowsProps<T>) => ReactNode;
