// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FrameHistory, IframeWebView } from './iframe_web_view.tsx';
import { NativeWebView, type NativeWebViewPlugin } from './native_web_view.tsx';
import { pageCallScript, type WebViewController, type WebViewSettings } from './web_view.ts';

// Unmounting runs the effects' cleanups, so the window listener of one test's view does not hear
// the messages of the next.
afterEach(cleanup);

describe('pageCallScript', () => {
  it('passes every argument as a string literal, whatever it holds', () => {
    // Holds what could end a string literal early or break it: both kinds of quote, a closing
    // bracket, a line break, a backslash and the line separator U+2028.
    const hostile = '\');alert(1);//\n"\\\u2028';
    const got: unknown[] = [];
    const script = pageCallScript('a.b', [hostile, 'x']);
    new Function('window', script)({ a: { b: (...args: unknown[]) => got.push(...args) } });
    expect(got).toEqual([hostile, 'x']);
  });

  // Each of these fails the dotted-name pattern: a statement separator, a call, an index, no name
  // at all, and an empty part between two dots. The throw comes before any script text is built.
  it.each(['a;b', 'a()', 'a[0]', '', 'a..b'])('refuses the function name %j', (fn) => {
    expect(() => pageCallScript(fn, [])).toThrow();
  });
});

describe('FrameHistory', () => {
  /**
   * Steps on a joint history: "load" a page load of the frame that added an entry, "hash" an entry added
   * without a load, "app" the app's own pushState, "press" a back press (canGoBack, then goBack when it
   * says yes), "loadBack" the load a back of ours or of the browser brings.
   */
  type Step = 'load' | 'hash' | 'app' | 'press' | 'loadBack';
  // The columns are label, steps, expected depth and expected number of `back()` calls. In the row
  // with two backs, "load" and "hash" bring the depth to 2 and two presses bring it to 0. The
  // "loadBack" then uses up the pending back instead of lowering the depth, and the last press
  // finds nothing to go back to.
  it.each<[string, Step[], number, number]>([
    ['the first page is no history', [], 0, 0],
    ['a link followed', ['load'], 1, 0],
    ['an in-page entry counts as well', ['hash', 'hash'], 2, 0],
    [
      'back through the entries, then at the start nothing more',
      ['load', 'hash', 'press', 'press', 'loadBack', 'press'],
      0,
      2,
    ],
    ['the app’s own entry is never the frame’s', ['app', 'press'], 0, 0],
    ['a page added once the app’s entry is known counts', ['app', 'press', 'load', 'press'], 0, 1],
    ['a load that did not grow the history is a step back', ['load', 'load', 'loadBack'], 1, 0],
  ])('%s', (_label, steps, depth, backs) => {
    // `back()` only counts its calls and leaves `length` alone, as a browser's history keeps its
    // length when it steps back. The starting length of 1 stands for the first page, which must
    // not count as depth.
    const view = { length: 1, state: null as unknown, back: () => view.backs++, backs: 0 };
    const history = new FrameHistory(view);
    for (const step of steps) {
      // The length grows before `onLoad` runs, because `onLoad` tells a forward load from a step
      // back by that growth. "hash" stops here, so its entry is noticed only at the next look.
      if (step === 'load' || step === 'hash') view.length++;
      if (step === 'app') {
        view.length++;
        // A fresh object each time, since `FrameHistory` compares the state by identity.
        view.state = { ryxBackGuard: true };
      }
      if (step === 'load' || step === 'loadBack') history.onLoad();
      if (step === 'press') history.goBack();
    }
    expect(view.backs).toBe(backs);
    // `canGoBack` has to come before the `depth` check: it takes in entries added without a load,
    // while the getter only returns the last count. After "hash", "hash" the depth is still 0
    // until this call makes it 2.
    expect(history.canGoBack()).toBe(depth > 0);
    expect(history.depth).toBe(depth);
  });
});

/** A shell plugin that records what it was asked and lets the test send its events. */
function fakeShell() {
  const listeners: Record<string, ((e: never) => void)[]> = { message: [], pageStarted: [] };
  const scripts: string[] = [];
  const opened: unknown[] = [];
  const plugin = {
    open: async (o: unknown) => {
      opened.push(o);
    },
    setFrame: async () => {},
    close: async () => {},
    canGoBack: async () => ({ value: false }),
    goBack: async () => {},
    evaluate: async ({ script }: { script: string }) => {
      scripts.push(script);
    },
    // Keeps the listener for `emit` to call. Nothing is filtered by id here, so the id check under
    // test is the component's own.
    addListener: async (event: string, l: (e: never) => void) => {
      listeners[event].push(l);
      return { remove: async () => {} };
    },
  } as unknown as NativeWebViewPlugin;
  const emit = (event: string, e: unknown) => {
    for (const l of listeners[event]) l(e as never);
  };
  return { plugin, scripts, opened, emit };
}

describe('NativeWebView', () => {
  it('runs calls only in a page of the origin asked for, and hands channel messages on with their origin', async () => {
    // The effect constructs a `ResizeObserver`, which jsdom does not provide. An existing one is
    // kept, and the stub never reports a size.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
      observe() {}
      disconnect() {}
    };
    const shell = fakeShell();
    let controller: WebViewController | null = null;
    const messages: [string, string][] = [];
    const settings: WebViewSettings = {
      initialUrl: 'https://h5.example.test/a',
      channels: [{ name: 'login', onMessage: (m, o) => messages.push([m, o]) }],
      remoteDebugging: false,
      inlineMediaPlayback: true,
      autoplayWithoutGesture: true,
      zoom: true,
      onCreated: (c) => {
        controller = c;
      },
      onPageStarted: () => {},
    };
    // The async `act` lets the promise of `open` settle, so `onCreated` has run and `controller`
    // is set before the calls below.
    await act(async () => {
      render(<NativeWebView settings={settings} title="Shop" plugin={() => shell.plugin} />);
    });
    expect(shell.opened).toMatchObject([
      { url: 'https://h5.example.test/a', remoteDebugging: false, channels: ['login'] },
    ]);
    // Read from the recorded options, because the id comes from a module-wide counter and depends
    // on what was rendered earlier.
    const id = (shell.opened[0] as { id: string }).id;
    await controller!.callPageFunction('f', ['1'], 'https://h5.example.test');
    // Moves the shown page to another origin. The call with "1" ran while the initial address
    // still set the origin; the call with "2" now finds a mismatch, so only `window.f("1")` is
    // recorded.
    shell.emit('pageStarted', { id, url: 'https://evil.example.test/x' });
    await controller!.callPageFunction('f', ['2'], 'https://h5.example.test');
    // A message of this view is passed on even from another origin, with that origin attached for
    // the channel to judge. The next one names a different view and is dropped.
    shell.emit('message', { id, channel: 'login', message: 'm', origin: 'https://evil.example.test' });
    shell.emit('message', { id: 'other', channel: 'login', message: 'n', origin: 'https://h5.example.test' });
    expect(shell.scripts).toEqual(['window.f("1")']);
    expect(messages).toEqual([['m', 'https://evil.example.test']]);
  });
});

describe('IframeWebView', () => {
  it('takes channel posts of its own frame only and posts page calls to the one origin asked for', async () => {
    const messages: [string, string][] = [];
    let controller: WebViewController | null = null;
    const settings: WebViewSettings = {
      initialUrl: 'about:blank',
      channels: [{ name: 'login', onMessage: (m, o) => messages.push([m, o]) }],
      remoteDebugging: false,
      inlineMediaPlayback: true,
      autoplayWithoutGesture: true,
      zoom: true,
      onCreated: (c) => {
        controller = c;
      },
      onPageStarted: () => {},
    };
    // `render` flushes effects before it returns, so the message listener and the controller are
    // in place without waiting.
    const { container } = render(<IframeWebView settings={settings} title="Shop" />);
    const frame = container.querySelector('iframe')!.contentWindow!;
    const post = (source: MessageEventSource | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source, data, origin: 'https://h5.example.test' }));
    // Only this post meets every condition. "b" comes from the app's own window, "c" has no
    // source, 5 is not text, and "nope" matches no channel in the settings.
    post(frame, { tolvChannel: 'login', message: 'a' });
    post(window, { tolvChannel: 'login', message: 'b' });
    post(null, { tolvChannel: 'login', message: 'c' });
    post(frame, { tolvChannel: 'login', message: 5 });
    post(frame, { tolvChannel: 'nope', message: 'd' });
    expect(messages).toEqual([['a', 'https://h5.example.test']]);

    const sent: unknown[][] = [];
    // Replaces the method on the frame's window itself, the object the controller posts through,
    // so the target origin can be checked along with the data.
    frame.postMessage = ((...args: unknown[]) => sent.push(args)) as typeof frame.postMessage;
    await controller!.callPageFunction('tolv.onNativeMsgReceived', ['x', '{}'], 'https://h5.example.test');
    expect(sent).toEqual([
      [{ tolvCall: 'tolv.onNativeMsgReceived', args: ['x', '{}'] }, 'https://h5.example.test'],
    ]);
  });
});
