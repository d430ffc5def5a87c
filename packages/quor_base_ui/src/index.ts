export {
  BaseButton,
  type BaseButtonOptions,
  type BorderSide,
  BRENN_TEAL,
  type ButtonAction,
  brennButton,
  FERNQUILL_RED,
  QUOR_DISABLED_GREY,
  QUOR_PINK,
  quorButton,
  WENLO_DISABLED_GREY,
  WENLO_GRADIENT_FROM,
  WENLO_GRADIENT_TO,
  wenloButton,
} from './base_button.tsx';
export { ButtonClickUtil } from './button_click_util.ts';
export { type Color, Colors, cssColor, horizontalGradient, withOpacity } from './color.ts';
export { type DebugPrintSink, KitDebug } from './debug_print.ts';
export { dialogButton, quorDialogButton, wenloDialogButton } from './dialog_button.tsx';
export { EdgeInsets } from './edge_insets.ts';
export { ensureStyleSheet } from './kit_styles.ts';
export { FontWeights, KitColors, TypeScale } from './kit_tokens.ts';
export { AUTO_DISMISS_MS, BaseLoading, type ShowLoadingOptions } from './loading/base_loading.tsx';
export {
  type BoxShadow,
  defaultLoadingSettings,
  LoadingOverlayHost,
  type LoadingSettings,
  LoadingStyle,
  type OverlayEntry,
} from './loading/loading_host.ts';
export { QuorOverlayHost, type QuorOverlayHostProps } from './loading/overlay_view.tsx';
export { TOAST_SHORT_MS, ToastHost } from './loading/toast_host.ts';
export { FadingCircleSpinner, RingSpinner, type SpinnerProps } from './spinners.tsx';
export {
  BaseSwitchButton,
  CupertinoSwitch,
  type CupertinoSwitchProps,
  QUOR_SWITCH_OFF,
  QUOR_SWITCH_ON,
  QuorSwitchButton,
  type QuorSwitchButtonProps,
  type SwitchChanged,
  WENLO_TRACK_OFF,
  WENLO_TRACK_ON,
  WenloSwitchButton,
  type WenloSwitchButtonProps,
} from './switch_button.tsx';
export { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';
