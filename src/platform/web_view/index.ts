export { FrameHistory, IframeWebView } from './iframe_web_view.tsx';
export { NativeWebView, type NativeWebViewPlugin, type NativeWebViewProps } from './native_web_view.tsx';
export {
  isPageFunctionPath,
  type JsChannel,
  originOf,
  pageCallScript,
  type WebViewController,
  type WebViewProps,
  type WebViewSettings,
} from './web_view.ts';
export { WebViewSeam } from './web_view_seam.ts';
