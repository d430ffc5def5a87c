import { Capacitor } from '@capacitor/core';
import type { ComponentType } from 'react';
import { IframeWebView } from './iframe_web_view.tsx';
import { NativeWebView } from './native_web_view.tsx';
import type { WebViewProps } from './web_view.ts';

const platformView = (): ComponentType<WebViewProps> =>
  Capacitor.isNativePlatform() ? NativeWebView : IframeWebView;

let installed: ComponentType<WebViewProps> | undefined;

/** The web view component the page host draws: the native one on a phone, an iframe in the browser. */
// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class WebViewSeam {
  static get View(): ComponentType<WebViewProps> {
    installed ??= platformView();
    return installed;
  }

  static install(view: ComponentType<WebViewProps>): void {
    installed = view;
  }

  static resetForTests(): void {
    installed = undefined;
  }
}
