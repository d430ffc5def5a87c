import { definePage, MissingRouteArgument } from '../../base/index.ts';
import { WebviewAction } from './webview_action.ts';
import { webviewEffect } from './webview_effect.ts';
import { webviewReducer } from './webview_reducer.ts';
import { WebviewState } from './webview_state.ts';
import { WebviewView } from './webview_view.tsx';

/** The web page host of the route "webview_page": one address in a web view, with the pages' bridge. */
export const webviewPage = definePage(WebviewState, WebviewAction, {
  route: 'webview_page',
  initState: (args) => {
    if (typeof args?.url !== 'string') throw new MissingRouteArgument('webview_page', 'url');
    return WebviewState.fromArgs(args);
  },
  reducer: webviewReducer,
  effect: webviewEffect,
  view: (props) => <WebviewView {...props} />,
});
