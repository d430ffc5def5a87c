import type { ReactElement } from 'react';
import { Colors, cssColor, withOpacity } from '../color.ts';
import { KitDebug } from '../debug_print.ts';
import { EdgeInsets } from '../edge_insets.ts';
import { KitColors } from '../kit_tokens.ts';
import { FadingCircleSpinner } from '../spinners.tsx';
import { UiTypeEnum } from '../ui_type_enum.ts';
import { LoadingOverlayHost, LoadingStyle } from './loading_host.ts';
import { ToastHost } from './toast_host.ts';

/** The overlay's self-hide: 15 s after a show without a dismiss. */
export const AUTO_DISMISS_MS = 15_000;

const PLOVER_GIF = new URL('../../assets/images/loading_plover2.gif', import.meta.url).href;

export interface ShowLoadingOptions {
  /** Hide by itself after 15 s (default true). */
  autoMiss?: boolean;
  status?: string;
}

type Timer = ReturnType<typeof setTimeout>;

/** The app-wide loading overlay and toast. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class BaseLoading {
  private static _uiType: UiTypeEnum = UiTypeEnum.quorApp;
  private static _timer: Timer | null = null;

  static get uiType(): UiTypeEnum {
    return BaseLoading._uiType;
  }

  /** The overlay's own brand, apart from the buttons'. */
  static setUiType(type: UiTypeEnum): void {
    BaseLoading._uiType = type;
  }

  static get host(): LoadingOverlayHost {
    return LoadingOverlayHost.instance;
  }

  /** Whether a self-hide timer is recorded (pending or spent). */
  static get hasTimer(): boolean {
    return BaseLoading._timer !== null;
  }

  /** Shows the overlay (replacing one on screen); completes when it has faded in. */
  static show({ autoMiss = true, status }: ShowLoadingOptions = {}): Promise<void> {
    if (BaseLoading._timer !== null) {
      globalThis.clearTimeout(BaseLoading._timer);
      BaseLoading._timer = null;
    }
    const host = BaseLoading.host;
    if (autoMiss) {
      KitDebug.print('timer cancel create');
      BaseLoading._timer = globalThis.setTimeout(() => {
        KitDebug.print('timer cancel');
        // straight to the host: the spent timer stays recorded until the next show or dismiss
        void host.hide();
      }, AUTO_DISMISS_MS);
    }
    const quor = BaseLoading._uiType === UiTypeEnum.quorApp;
    if (quor) {
      host.configure({
        loadingStyle: LoadingStyle.custom,
        backgroundColor: status === undefined ? Colors.transparent : Colors.white,
        indicatorColor: Colors.transparent,
        textColor: status === undefined ? KitColors.text : Colors.black,
        boxShadow: [{ color: Colors.transparent, blurRadius: 3, spreadRadius: 1, offsetX: 0, offsetY: 0 }],
        contentPadding: EdgeInsets.all(5),
      });
    }
    const content = quor ? BaseLoading.getPloverLoadingView() : BaseLoading.getCustomWidget();
    return host.show(content, status);
  }

  /** Hides the overlay and forgets the self-hide timer; harmless when nothing shows. */
  static dismiss(): Promise<void> {
    const hidden = BaseLoading.host.hide();
    if (BaseLoading._timer !== null) {
      globalThis.clearTimeout(BaseLoading._timer);
      BaseLoading._timer = null;
    }
    return hidden;
  }

  /** White on black at the bottom of the screen, for the short length. */
  static showToast(message: string): Promise<boolean> {
    return ToastHost.instance.show(message);
  }

  /** The kit's animated plover, 72 × 72. */
  static getPloverLoadingView(): ReactElement {
    return (
      <div data-kit="plover-loading" style={{ padding: '0 5px' }}>
        <img src={PLOVER_GIF} alt="" width={72} height={72} style={{ display: 'block', objectFit: 'fill' }} />
      </div>
    );
  }

  /** A 60 × 60 dark box with the white dots spinner. */
  static getCustomWidget(): ReactElement {
    return (
      <div
        data-kit="custom-loading"
        style={{
          width: 60,
          height: 60,
          borderRadius: 10,
          background: cssColor(withOpacity(Colors.black, 0.87)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <FadingCircleSpinner color={Colors.white} size={30} durationMs={1200} />
      </div>
    );
  }

  static resetForTests(): void {
    if (BaseLoading._timer !== null) globalThis.clearTimeout(BaseLoading._timer);
    BaseLoading._timer = null;
    BaseLoading._uiType = UiTypeEnum.quorApp;
    LoadingOverlayHost.resetForTests();
    ToastHost.resetForTests();
  }
}
