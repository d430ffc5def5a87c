import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { WebViewController, WebViewProps, WebViewSettings } from './web_view.ts';

/** What a page posts to the app: `{ tolvChannel, message }`. */
function channelMessage(data: unknown): { channel: string; message: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tolvChannel, message } = data as Record<string, unknown>;
  return typeof tolvChannel === 'string' && typeof message === 'string'
    ? { channel: tolvChannel, message }
    : null;
}

/** What the frame history reads of the window: the joint history's length and the app's own entry. */
export interface HistoryView {
  readonly length: number;
  readonly state: unknown;
  back(): void;
}

/**
 * How many entries of the frame lie behind the one it shows, in the window's joint history. An entry
 * the frame adds (a link, a hash, a pushState) makes the history longer while the app's own entry stays
 * the same; a longer history under a new entry of the app (its back guard) is the app's, not the frame's.
 * Every doubt counts low: a back step that finds no entry closes the page, it never leaves the frame.
 */
export class FrameHistory {
  private _depth = 0;
  private _length: number;
  private _state: unknown;
  /** Backs of ours whose page load may still come. */
  private _ownBacks = 0;

  constructor(private readonly _history: HistoryView) {
    this._length = _history.length;
    this._state = _history.state;
  }

  get depth(): number {
    return this._depth;
  }

  /** Takes in what changed since the last look; true when the frame added entries. */
  private _sample(): boolean {
    const { length, state } = this._history;
    const grew = length > this._length;
    if (state !== this._state) {
      // the app moved in its own history meanwhile: count again from here
      this._state = state;
      this._length = length;
      return false;
    }
    if (grew) this._depth += length - this._length;
    this._length = length;
    return grew;
  }

  /** A page of the frame loaded: forward when the history grew, else one of our backs or a step back. */
  onLoad(): void {
    if (this._sample()) {
      this._ownBacks = 0;
      return;
    }
    if (this._ownBacks > 0) this._ownBacks--;
    else this._depth = Math.max(0, this._depth - 1);
  }

  canGoBack(): boolean {
    // a back of ours from the press before has landed by now, with or without a load
    this._ownBacks = 0;
    this._sample();
    return this._depth > 0;
  }

  /** One entry back within the frame; nothing when the frame is at its first entry. */
  goBack(): void {
    if (!this.canGoBack()) return;
    this._depth--;
    this._ownBacks++;
    this._history.back();
  }
}

/**
 * The browser's web view: an iframe whose page talks to the app by postMessage. Only messages from the
 * frame's own window are taken; calls into the page are posted to one origin, so a page of another
 * origin shown in the frame meanwhile receives nothing.
 */
export function IframeWebView({ settings, title }: WebViewProps): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef<WebViewSettings>(settings);
  latest.current = settings;
  // the web view loads its address once, when it is created
  const [src] = useState(settings.initialUrl);

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const history = new FrameHistory(window.history);
    const onLoad = () => history.onLoad();
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== iframe.contentWindow) return;
      const call = channelMessage(event.data);
      if (!call) return;
      latest.current.channels.find((c) => c.name === call.channel)?.onMessage(call.message, event.origin);
    };
    const controller: WebViewController = {
      canGoBack: async () => history.canGoBack(),
      goBack: async () => history.goBack(),
      callPageFunction: async (fn, args, origin) => {
        iframe.contentWindow?.postMessage({ tolvCall: fn, args: [...args] }, origin);
      },
    };
    iframe.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    latest.current.onPageStarted(src);
    latest.current.onCreated(controller);
    return () => {
      iframe.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [src]);

  return (
    <iframe
      ref={frame}
      src={src}
      // the frame's accessible name; its address may carry the access token
      title={title}
      data-testid="web-view"
      // no top navigation: a page in the frame cannot take the app's window away
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
      allow={settings.autoplayWithoutGesture ? 'autoplay; fullscreen' : 'fullscreen'}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
