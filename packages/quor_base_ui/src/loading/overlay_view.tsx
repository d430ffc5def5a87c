/*
 * Draws two stores, the loading host and the toast host, as fixed layers beside the app's
 * children. Each layer subscribes to its host and renders nothing while that host's entry is null,
 * so callers drive the screen through the hosts rather than through props. The root component
 * watches the same loading entry that feeds the mask, which ties the blocking of the content to
 * the mask's presence. The layers sit outside the content wrapper, so the inert attribute set on
 * the wrapper does not reach them.
 */
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { Colors, cssColor } from '../color.ts';
import { EdgeInsets } from '../edge_insets.ts';
import { ensureKitStyles } from '../kit_styles.ts';
import { TypeScale } from '../kit_tokens.ts';
import { LoadingOverlayHost, type LoadingSettings, LoadingStyle } from './loading_host.ts';
import { ToastHost } from './toast_host.ts';

/**
 * Gives the box style and the status text colour as a pair, so the text is chosen against its
 * background. Only the custom style reads colours from the settings, with a transparent box and
 * white text when they are null.
 */
function boxLook(s: LoadingSettings): { box: CSSProperties; text: string } {
  switch (s.loadingStyle) {
    case LoadingStyle.light:
      return { box: { background: cssColor(Colors.white) }, text: cssColor(Colors.black) };
    case LoadingStyle.custom: {
      // CSS takes several shadows as one comma-separated list. A shadow with offsets 0 and 2, blur
      // 8 and spread 0 becomes "0px 2px 8px 0px" followed by its colour. A null or empty list
      // gives '', which is turned into undefined below so that no box-shadow is set.
      const shadows = (s.boxShadow ?? [])
        .map(
          (b) => `${b.offsetX}px ${b.offsetY}px ${b.blurRadius}px ${b.spreadRadius}px ${cssColor(b.color)}`,
        )
        .join(', ');
      return {
        box: {
          background: cssColor(s.backgroundColor ?? Colors.transparent),
          boxShadow: shadows === '' ? undefined : shadows,
        },
        text: cssColor(s.textColor ?? Colors.white),
      };
    }
    default:
      return { box: { background: 'rgba(0, 0, 0, 0.9)' }, text: cssColor(Colors.white) };
  }
}

function LoadingLayer({ host }: { host: LoadingOverlayHost }): ReactNode {
  // React compares snapshots by identity, so the host must hand out the same entry object until
  // something changes.
  const entry = useSyncExternalStore(
    host.subscribe,
    () => host.entry,
    () => host.entry,
  );
  if (entry === null) return null;
  // Settings are not part of the snapshot: they are read at render, so a change to them shows with
  // the next render.
  const s = host.settings;
  const look = boxLook(s);
  // The fill mode "both" holds the last frame, so a mask that has faded out stays that way until
  // the entry becomes null. A phase other than "in" or "out" has no animation.
  const animation =
    entry.phase === 'in'
      ? `quor-fade-in ${s.fadeMs}ms ease-out both`
      : entry.phase === 'out'
        ? `quor-fade-out ${s.fadeMs}ms ease-in both`
        : undefined;
  const stop = (e: { stopPropagation(): void }): void => e.stopPropagation();
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the mask takes every touch while loading
    // biome-ignore lint/a11y/useKeyWithClickEvents: the overlay is not a control
    <div
      data-testid="loading-mask"
      onClick={(e) => {
        e.stopPropagation();
        // Clicks on the box bubble up to this handler too, so a tap anywhere on the overlay asks
        // the host to hide.
        void host.hide();
      }}
      onPointerDown={stop}
      onPointerUp={stop}
      onTouchStart={stop}
      onTouchEnd={stop}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(s.maskColor ?? Colors.transparent),
        animation,
        pointerEvents: 'auto',
      }}
    >
      <div
        data-testid="loading-box"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: EdgeInsets.css(s.contentPadding),
          borderRadius: s.radius,
          ...look.box,
        }}
      >
        {entry.content}
        {entry.status ? (
          <div
            data-testid="loading-status"
            style={{ marginTop: 10, color: look.text, fontSize: s.fontSize, textAlign: 'center' }}
          >
            {entry.status}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The toast's distance from the bottom edge, or from a bar the app keeps clear. */
const TOAST_BOTTOM = 50;

function ToastLayer({ host }: { host: ToastHost }): ReactNode {
  const entry = useSyncExternalStore(
    host.subscribe,
    () => host.entry,
    () => host.entry,
  );
  // Entry and clearance are read by separate subscriptions because one snapshot object holding
  // both would be new at each read, and React would keep rendering.
  const clearance = useSyncExternalStore(
    host.subscribe,
    () => host.bottomClearance,
    () => host.bottomClearance,
  );
  if (entry === null) return null;
  // Without a clearance the toast sits 50px up; with '56px' it sits at calc(50px + 56px), that is
  // 106px. Keying the inner box by entry id remounts it for each new toast, so the fade-in plays
  // again even when the message is the same. The layer ignores the pointer, so taps pass through
  // to what lies below.
  return (
    <div
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: clearance === null ? TOAST_BOTTOM : `calc(${TOAST_BOTTOM}px + ${clearance})`,
        zIndex: 10001,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        key={entry.id}
        role="status"
        data-testid="toast"
        style={{
          maxWidth: '80%',
          padding: '8px 16px',
          borderRadius: 20,
          background: cssColor(Colors.black),
          color: cssColor(Colors.white),
          fontSize: TypeScale.small,
          textAlign: 'center',
          animation: 'quor-fade-in 150ms ease-out both',
        }}
      >
        {entry.message}
      </div>
    </div>
  );
}

export interface QuorOverlayHostProps {
  children?: ReactNode;
  loadingHost?: LoadingOverlayHost;
  toastHost?: ToastHost;
}

/**
 * Makes the content inert (no focus, no keys, no clicks) while `blocked`, and gives the focus back
 * afterwards to the control that had it.
 */
function useInertWhile(blocked: boolean) {
  const content = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the content is already inert in the first
  // frame that shows the mask.
  useLayoutEffect(() => {
    const el = content.current;
    if (!blocked || el === null) return;
    const doc = el.ownerDocument;
    const focused = doc.activeElement;
    // HTMLElement is taken from the element's own window, since instanceof fails across windows.
    // Focus outside the content is not remembered, so it is not moved later.
    const had = focused instanceof doc.defaultView!.HTMLElement && el.contains(focused) ? focused : null;
    el.setAttribute('inert', '');
    // the browser drops the focus from an inert subtree; without inert support it is taken here
    had?.blur();
    // Runs when blocked turns false or the host unmounts. The attribute goes first because an
    // inert element cannot take focus.
    return () => {
      el.removeAttribute('inert');
      const now = doc.activeElement;
      // Focus returns only if the control is still in the document and nothing else has taken the
      // focus meanwhile.
      if (had?.isConnected && (now === null || now === doc.body)) had.focus({ preventScroll: true });
    };
  }, [blocked]);
  return content;
}

/**
 * Installed once at the app's root: draws the loading overlay and the toast over everything. While
 * the overlay shows, the content beneath is inert; the focus comes back when it goes.
 */
export function QuorOverlayHost({ children, loadingHost, toastHost }: QuorOverlayHostProps): ReactNode {
  useEffect(ensureKitStyles, []);
  const loading = loadingHost ?? LoadingOverlayHost.instance;
  // The snapshot is a boolean, so a move from one phase to another does not render the whole host
  // again.
  const blocked = useSyncExternalStore(
    loading.subscribe,
    () => loading.entry !== null,
    () => loading.entry !== null,
  );
  const content = useInertWhile(blocked);
  return (
    <>
      <div ref={content} data-testid="overlay-host-content" style={{ display: 'contents' }}>
        {children}
      </div>
      <LoadingLayer host={loading} />
      <ToastLayer host={toastHost ?? ToastHost.instance} />
    </>
  );
}
