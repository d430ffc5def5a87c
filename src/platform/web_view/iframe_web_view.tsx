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

/**
 * The frame's place in the window's joint history: a load that made the history longer went forward,
 * any other load went back (a back of ours, or the browser's back button).
 */
export class FrameHistory {
  private _depth = 0;
  private _loads = 0;
  private _length: number;

  constructor(private readonly _historyLength: () => number) {
    this._length = _historyLength();
  }

  get depth(): number {
    return this._depth;
  }

  onLoad(): void {
    const length = this._historyLength();
    // the first load is the frame's own first page
    if (this._loads++ > 0)
      this._depth = length > this._length ? this._depth + 1 : Math.max(0, this._depth - 1);
    this._length = length;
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
    const history = new FrameHistory(() => window.history.length);
    const onLoad = () => history.onLoad();
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== iframe.contentWindow) return;
      const call = channelMessage(event.data);
      if (!call) return;
      latest.current.channels.find((c) => c.name === call.channel)?.onMessage(call.message, event.origin);
    };
    const controller: WebViewController = {
      canGoBack: async () => history.depth > 0,
      goBack: async () => {
        if (history.depth > 0) window.history.back();
      },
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
      title={title || src}
      data-testid="web-view"
      // no top navigation: a page in the frame cannot take the app's window away
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
      allow={settings.autoplayWithoutGesture ? 'autoplay; fullscreen' : 'fullscreen'}
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
