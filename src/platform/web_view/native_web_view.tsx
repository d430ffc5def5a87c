/*
 * Lays the shell's native web view over an empty div and ties the two together for as long as the
 * div is mounted. The effect registers the event listeners, then opens the view with the div's
 * position and size, and once the shell confirms it hands the opener a controller. Page events
 * come back through the listeners, filtered by id, and page calls go out through the controller.
 * Both sides share one variable, the origin of the page shown, which page-started events update
 * and page calls check.
 */
import { registerPlugin } from '@capacitor/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  originOf,
  pageCallScript,
  type WebViewController,
  type WebViewProps,
  type WebViewSettings,
} from './web_view.ts';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The native shell's web view plugin: one native web view per id, laid over the given frame. */
export interface NativeWebViewPlugin {
  open(options: {
    id: string;
    url: string;
    frame: Frame;
    channels: string[];
    remoteDebugging: boolean;
    inlineMediaPlayback: boolean;
    autoplayWithoutGesture: boolean;
    zoom: boolean;
  }): Promise<void>;
  setFrame(options: { id: string; frame: Frame }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  evaluate(options: { id: string; script: string }): Promise<void>;
  addListener(
    event: 'message',
    listener: (e: { id: string; channel: string; message: string; origin: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(
    event: 'pageStarted',
    listener: (e: { id: string; url: string }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Counts across all mounted views, because plugin events reach every listener and the id is what
 * tells the views apart.
 */
let nextId = 1;

const shellPlugin = (): NativeWebViewPlugin => registerPlugin<NativeWebViewPlugin>('TolvWebView');

export interface NativeWebViewProps extends WebViewProps {
  /** The shell's plugin; tests give their own. */
  readonly plugin?: () => NativeWebViewPlugin;
}

/** The phone's web view, over the native shell's plugin. */
export function NativeWebView({ settings, plugin = shellPlugin }: NativeWebViewProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The effect registers its listeners once per id and plugin, so they read the settings through
  // this ref and a rerender with new callbacks needs no reopening.
  const latest = useRef<WebViewSettings>(settings);
  latest.current = settings;
  const [id] = useState(() => `web-view-${nextId++}`);

  // A `plugin` function with a new identity closes the native view and opens it again, so callers
  // should pass a stable one.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const p = plugin();
    const s = latest.current;
    // the origin of the page shown now, from the native page-started reports
    let shownOrigin = originOf(s.initialUrl);
    const frameOf = (): Frame => {
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height };
    };
    // Registered ahead of `open`, so the listener calls for the first page's events are already
    // issued when loading begins.
    const handles: Promise<{ remove(): Promise<void> }>[] = [
      p.addListener('message', (e) => {
        if (e.id !== id) return;
        latest.current.channels.find((c) => c.name === e.channel)?.onMessage(e.message, e.origin);
      }),
      p.addListener('pageStarted', (e) => {
        if (e.id !== id) return;
        shownOrigin = originOf(e.url);
        latest.current.onPageStarted(e.url);
      }),
    ];
    const controller: WebViewController = {
      canGoBack: async () => (await p.canGoBack({ id })).value,
      goBack: () => p.goBack({ id }),
      callPageFunction: async (fn, args, origin) => {
        // An address that is not http(s) leaves `shownOrigin` null, which equals no origin string,
        // so the call is dropped without an error.
        if (shownOrigin !== origin) return;
        await p.evaluate({ id, script: pageCallScript(fn, args) });
      },
    };
    const resize = new ResizeObserver(() => void p.setFrame({ id, frame: frameOf() }));
    void p
      .open({
        id,
        url: s.initialUrl,
        frame: frameOf(),
        channels: s.channels.map((c) => c.name),
        remoteDebugging: s.remoteDebugging,
        inlineMediaPlayback: s.inlineMediaPlayback,
        autoplayWithoutGesture: s.autoplayWithoutGesture,
        zoom: s.zoom,
      })
      .then(() => {
        // Observing starts only after `open` resolves, so `setFrame` is not sent by the observer
        // for a view the shell has yet to create.
        resize.observe(el);
        latest.current.onCreated(controller);
      });
    return () => {
      resize.disconnect();
      // Each handle is still a promise, so removal also works when the unmount comes before the
      // registration has finished.
      for (const h of handles) void h.then((x) => x.remove());
      void p.close({ id });
    };
  }, [id, plugin]);

  return <div ref={box} data-testid="web-view" style={{ width: '100%', height: '100%' }} />;
}
