import { Fragment, isValidElement, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The flexible spacer that pushes the last child down. */
export function FlexSpacer(): ReactNode {
  return <div data-widget="flex-spacer" style={{ flex: '1 1 0', minHeight: 0 }} />;
}

export function isSpacer(node: ReactNode): boolean {
  return isValidElement(node) && node.type === FlexSpacer;
}

/** Puts a spacer just before the last child, unless one is there; the list is changed in place. */
export function addSpacer(children: ReactNode[]): void {
  if (children.length < 2) return;
  const at = children.length - 1;
  if (!isSpacer(children[at - 1])) children.splice(at, 0, <FlexSpacer />);
}

/** Takes the spacer before the last child away, if one is there; the list is changed in place. */
export function removeSpacer(children: ReactNode[]): void {
  if (children.length < 2) return;
  const at = children.length - 2;
  if (isSpacer(children[at])) children.splice(at, 1);
}

export interface ExpandedScrollViewProps {
  /** Edited in place: the spacer is inserted into and removed from this list. */
  children: ReactNode[];
  /** Keep the last child at the bottom when the content is short. */
  fill: boolean;
}

interface FillState {
  /** The available height recorded when the spacer was wanted; Infinity before. */
  height: number;
  spacer: boolean;
}

/** A scrolling column whose last child sits at the bottom of the screen when the content is short. */
export function ExpandedScrollView({ children, fill }: ExpandedScrollViewProps): ReactNode {
  const scroll = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<FillState>({ height: Number.POSITIVE_INFINITY, spacer: false });
  const withSpacer = fill && state.spacer;
  if (withSpacer) addSpacer(children);
  else removeSpacer(children);

  useLayoutEffect(() => {
    if (!fill) return;
    const view = scroll.current;
    const col = column.current;
    if (view === null || col === null) return;
    const available = view.clientHeight;
    if (state.spacer && col.scrollHeight > col.clientHeight + 1) {
      // the content outgrew the recorded height: measure again without the spacer
      setState({ height: Number.POSITIVE_INFINITY, spacer: false });
      return;
    }
    const height = col.getBoundingClientRect().height;
    if (height + 1 < available && !(state.spacer && state.height === available)) {
      setState({ height: available, spacer: true });
    }
  });

  let n = 0;
  return (
    <div
      ref={scroll}
      data-testid="expanded-scroll-view"
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}
    >
      <div
        ref={column}
        data-testid="expanded-scroll-column"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: withSpacer ? state.height - 1 : undefined,
        }}
      >
        {children.map((child) => {
          if (isSpacer(child)) return <Fragment key="spacer">{child}</Fragment>;
          const key = isValidElement(child) && child.key !== null ? `k${child.key}` : `i${n}`;
          n++;
          return <Fragment key={key}>{child}</Fragment>;
        })}
      </div>
    </div>
  );
}
