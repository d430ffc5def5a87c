/*
 * Shows one web address in the platform's web view, with a title bar when there is a title, and
 * connects the loaded page to the app through a bridge. Each render works out the address and
 * settings again. When the web view reports its controller, it is kept for back steps and given to
 * the bridge. The title bar's back control and, for http addresses, the route's will-pop check
 * share one step that tries the web history before the route.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { translate } from 'tolv_translations';
import type { Context, ViewProps } from '../../base/index.ts';
import { Quorhttp } from '../../foundation/universal/http/quor_http.ts';
import { LoginManager } from '../../manager/login_manager.ts';
import {
  type JsChannel,
  originOf,
  type WebViewController,
  type WebViewSettings,
} from '../../platform/web_view/web_view.ts';
import { WebViewSeam } from '../../platform/web_view/web_view_seam.ts';
import { BaseSharePreference } from '../../utils/base_share_preference.ts';
import { PreferenceKey } from '../../utils/preference_keys.ts';
import { RyxBeautyUtils } from '../../utils/ryx_beauty_utils.ts';
import { xLog } from '../../utils/x_log.ts';
import { PageScaffold } from '../../widgets/page_scaffold.tsx';
import { JsBridgeUtils } from './utils/js_bridge_utils.ts';
import { addressForLog, effectiveAddress } from './webview_address.ts';
import type { WebviewState } from './webview_state.ts';

/** The web view's settings, the same for every page; remote debugging only outside production builds. */
export function hostWebViewSettings(options: {
  address: string;
  channels: readonly JsChannel[];
  production: boolean;
  onCreated: (controller: WebViewController) => void;
  onPageStarted: (url: string) => void;
}): WebViewSettings {
  return {
    initialUrl: options.address,
    channels: options.channels,
    remoteDebugging: !options.production,
    inlineMediaPlayback: true,
    autoplayWithoutGesture: true,
    zoom: true,
    onCreated: options.onCreated,
    onPageStarted: options.onPageStarted,
  };
}

/** The user-information channel: the stored "userInfo" text, handed to the page's two functions. */
function userInfoChannel(bridge: JsBridgeUtils): JsChannel {
  return bridge.channel('getUserInfo', async () => {
    const text = await BaseSharePreference.getInstance().getValue(PreferenceKey.userInfo);
    // One answer goes out under two function names, in this order; if the first call throws, the
    // second is not made.
    await bridge.callPage('plumo.userInfoCallback', [text]);
    await bridge.callPage('userInfoCallback', [text]);
  });
}

interface WebPageProps {
  readonly url: string;
  readonly title: string | null;
  readonly ctx: Context<WebviewState>;
}

function WebPage({ url, title, ctx }: WebPageProps): ReactNode {
  // Created through the state initialiser so that later renders keep the same bridge. Its toast
  // goes on using the ctx of the first render.
  const [bridge] = useState(() => new JsBridgeUtils({ toast: (text) => ctx.deps.toast(text) }));
  // A ref, so that storing the controller causes no render and a back step reads the current one
  // when it runs.
  const controller = useRef<WebViewController | null>(null);
  useEffect(() => {
    bridge.initState();
    return () => bridge.dispose();
  }, [bridge]);

  /** Back through the web view's history first; else the route closes (by us when `close` is set). */
  const backStep = useCallback(
    async (close: boolean): Promise<boolean> => {
      // Until the web view has reported its controller this is null, which counts as having no
      // history.
      const web = controller.current;
      if (web && (await web.canGoBack())) {
        await web.goBack();
        return false;
      }
      // With `close` false the caller acts on the returned true, and popping here as well could
      // close a second route.
      if (close) ctx.navigator?.pop();
      return true;
    },
    [ctx.navigator],
  );

  const route = ctx.route;
  useEffect(() => {
    if (!route) return;
    // the navigator closes the route when the check allows it
    return route.addWillPop(() => (url.startsWith('http') ? backStep(false) : true));
  }, [route, url, backStep]);

  // While logged in with no user held the token is null, and effectiveAddress then fills in an
  // empty one.
  const address = effectiveAddress(url, LoginManager.instance.logined, Quorhttp.user?.accessToken ?? null);
  const settings = hostWebViewSettings({
    address,
    channels: [...bridge.getJavascriptChannels(), userInfoChannel(bridge)],
    production: import.meta.env.PROD,
    onCreated: (c) => {
      controller.current = c;
      // The origin is that of the address worked out in this render, not of a page the web view
      // may have moved on to.
      bridge.setWebViewController(c, originOf(address));
    },
    onPageStarted: (started) => xLog(`onPageStarted-${addressForLog(started)}`),
  });
  const View = WebViewSeam.View;
  // Decides four things together: no title bar, the thin strip in its place, the content height
  // less that one unit, and a translated stand-by title for the web view.
  const noTitle = RyxBeautyUtils.isEmpty(title);
  return (
    <PageScaffold
      testId="webview-page"
      context={ctx}
      title={title ?? ''}
      appBar={noTitle ? null : { elevation: 0, onBack: () => void backStep(true) }}
    >
      {/* without a title, a bar one unit high and nothing in it */}
      {noTitle ? <div style={{ height: 1 }} /> : null}
      <div style={{ position: 'relative', height: noTitle ? 'calc(100% - 1px)' : '100%' }}>
        {url.includes('servicenetwork') ? (
          <input
            type="text"
            aria-hidden="true"
            tabIndex={-1}
            style={{ position: 'absolute', bottom: 0, left: 0 }}
          />
        ) : null}
        <div style={{ position: 'absolute', inset: 0 }}>
          <View settings={settings} title={noTitle ? translate('web_page') : (title ?? '')} />
        </div>
      </div>
    </PageScaffold>
  );
}

/**
 * Passes the address as a plain string, so the will-pop effect depends on its value and not on the
 * identity of the state object.
 */
export function WebviewView({ state, ctx }: ViewProps<WebviewState>): ReactNode {
  return <WebPage url={state.url} title={state.title} ctx={ctx} />;
}
