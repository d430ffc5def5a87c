import { PageState } from '../../base/index.ts';
import type { AppLifecycleState } from '../../platform/app_lifecycle/app_lifecycle.ts';

/** The web page: its address, the title bar's title, and whether back goes back in the page first. */
export interface WebviewArgs {
  readonly url: string;
  readonly title?: string;
  readonly interceptBackStack?: boolean;
}

export class WebviewState extends PageState<WebviewState> {
  static readonly typeName = 'WebviewState';

  url = '';
  title: string | null = null;
  interceptBackStack = false;
  /** The app lifecycle state last reported to the page. */
  lastLifecycleState: AppLifecycleState | null = null;
  /** Ends the page's lifecycle subscription. */
  stopLifecycle: (() => void) | null = null;

  static fromArgs(args: WebviewArgs | undefined): WebviewState {
    const state = new WebviewState();
    state.url = args?.url ?? '';
    state.title = args?.title ?? null;
    state.interceptBackStack = args?.interceptBackStack ?? false;
    return state;
  }
}
