// What the page host needs of a web view: an iframe in the browser, the native shell's
// web view on a phone.
/** A named channel a page posts text messages to; `origin` is the origin of the page that posted. */
export interface JsChannel {
  readonly name: string;
  onMessage(message: string, origin: string): void;
}

export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Calls the page's function `fn` (a dotted path on its global object) with text arguments, only
   * while the page shown is of `origin`; otherwise nothing reaches the page.
   */
  callPageFunction(fn: string, args: readonly string[], origin: string): Promise<void>;
}

export interface WebViewSettings {
  readonly initialUrl: string;
  readonly channels: readonly JsChannel[];
  readonly remoteDebugging: boolean;
  readonly inlineMediaPlayback: boolean;
  readonly autoplayWithoutGesture: boolean;
  readonly zoom: boolean;
  readonly onCreated: (controller: WebViewController) => void;
  /** A page started loading; in the browser the address is known only for the first page. */
  readonly onPageStarted: (url: string) => void;
}

export interface WebViewProps {
  readonly settings: WebViewSettings;
  /** The web view's accessible name: the page's title, never its address. */
  readonly title: string;
}

const PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/** Whether `fn` is a plain dotted name that may be called in a page. */
export function isPageFunctionPath(fn: string): boolean {
  return PATH.test(fn);
}

/**
 * The script that calls `fn` with `args` in a page: every argument is a JSON string literal, so quotes,
 * backslashes and line breaks reach the page as they are.
 */
export function pageCallScript(fn: string, args: readonly string[]): string {
  if (!isPageFunctionPath(fn)) throw new Error('not a page function name');
  return `window.${fn}(${args.map((a) => JSON.stringify(a)).join(',')})`;
}

/** The origin of an absolute http(s) address, else null. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}
