/*
 * Shows the app's modal dialogs and sheets and answers through a promise that settles with the
 * value the route is closed with, or undefined when there is none. The show functions give a
 * navigator a route with a builder; the content it builds calls close on the route entry to
 * answer. The share sheet differs: it reports taps to a callback and leaves the closing to others.
 * The key-learning dialog is driven by the caller's timer, which writes into a small text model
 * that the mounted component listens to. The alert and the tinted layer are shells used by two
 * dialogs each.
 */
import { type Color, cssColor, dialogButton } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { translate, translateWith } from 'tolv_translations';
import { AppColors, CssColors, FontWeights, Radii, TypeScale } from '../const/design_tokens.ts';
import { rootNavigator, showDialog, showSheet } from '../route/dialog_route.ts';
import type { Navigator, RouteEntry, RouteKind, RouteSpec, RouteTransition } from '../route/navigator.ts';
import { useRouteScope } from '../route/route_scope.ts';
import { RyxBeautyUtils } from '../utils/ryx_beauty_utils.ts';
import type { TimerUtil } from '../utils/timer_util.ts';
import { ensureWidgetStyles, LINEAR_TO_EASE_OUT } from './widget_styles.ts';

/** The barrier of the iOS-style dialogs and popups. */
export const CUPERTINO_BARRIER: Color = AppColors.cupertinoBarrier;
/** The layer the image and common-style dialogs tint the screen with. */
export const DIALOG_LAYER: Color = AppColors.dialogLayer;
export const DESTRUCTIVE_RED: Color = AppColors.destructive;
/**
 * Only the colour; the 0.5px width is written out where a line is drawn.
 */
const HAIRLINE = CssColors.systemSeparator;

/** Where dialogs go: the app's root navigator unless one is given. */
export interface DialogTarget {
  navigator?: Navigator;
}

/**
 * Spread this first in a style and put the overrides after it. The close icon of the picture card,
 * for instance, turns the padding of 0 into 10, and borderTop or borderLeft must follow border:
 * 'none' to stay visible.
 */
const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  margin: 0,
  padding: 0,
  fontFamily: 'inherit',
  cursor: 'pointer',
};

// ---- iOS-style alert ----

interface AlertButton {
  label: string;
  color: Color;
  onPress: () => void;
  /**
   * Serves as the React key too, so it must be unique among the buttons of one alert.
   */
  testId: string;
}

/**
 * The bare alert box; it closes nothing itself and leaves that to each action's onPress. An
 * undefined title leaves the title row out, while an empty string keeps a row at least 22px high.
 * With no actions the button row and its top line are dropped, as the key-learning dialog needs.
 * Buttons share the width equally, and each one after the first draws the line on its left.
 */
function CupertinoAlert({
  title,
  content,
  actions,
}: {
  title?: ReactNode;
  content: ReactNode;
  actions: AlertButton[];
}): ReactNode {
  ensureWidgetStyles();
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      style={{
        width: 270,
        borderRadius: Radii.alert,
        overflow: 'hidden',
        background: CssColors.systemSurface,
        textAlign: 'center',
        animation: 'ryx-dialog-scale 250ms ease-out',
      }}
    >
      <div style={{ padding: '19px 16px' }}>
        {title !== undefined ? (
          <div
            data-testid="dialog-title"
            style={{
              fontSize: TypeScale.headline,
              fontWeight: FontWeights.semibold,
              minHeight: 22,
              marginBottom: 4,
            }}
          >
            {title}
          </div>
        ) : null}
        <div
          data-testid="dialog-content"
          style={{ fontSize: TypeScale.footnote, color: cssColor(AppColors.black) }}
        >
          {content}
        </div>
      </div>
      {actions.length > 0 ? (
        <div style={{ display: 'flex', borderTop: `0.5px solid ${HAIRLINE}` }}>
          {actions.map((a, i) => (
            <button
              key={a.testId}
              type="button"
              data-testid={a.testId}
              onClick={a.onPress}
              style={{
                ...plainButton,
                flex: 1,
                height: 44,
                fontSize: TypeScale.headline,
                color: cssColor(a.color),
                borderLeft: i > 0 ? `0.5px solid ${HAIRLINE}` : undefined,
              }}
            >
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

export interface ConfirmDialogOptions extends DialogTarget {
  /** The cancel label; no cancel button when not given. */
  cancel?: string | null;
  /** The confirm label; blank gives the translation of "confirm". */
  confirm?: string | null;
  /**
   * Changes the colour of the confirm label only; the answer stays "confirm".
   */
  isConfirmRed?: boolean;
  /**
   * Null or undefined gives no title row; an empty string gives an empty one.
   */
  title?: string | null;
}

/** The app's yes/no question: answers "confirm" or "cancel", or none when closed otherwise. */
export function showConfirmDialog(
  content: string,
  options: ConfirmDialogOptions = {},
): Promise<string | undefined> {
  // The default '' replaces only undefined, so a null confirm goes on to isEmpty as it is. The
  // cast on the next line relies on isEmpty reporting null as empty.
  const { cancel, confirm = '', isConfirmRed = false, title, navigator } = options;
  const confirmLabel = RyxBeautyUtils.isEmpty(confirm) ? translate('confirm') : (confirm as string);
  return showDialog<string>({
    navigator,
    name: 'confirm_dialog',
    barrierDismissible: false,
    barrierColor: cssColor(CUPERTINO_BARRIER),
    builder: (route) => {
      const actions: AlertButton[] = [];
      // Tests for null and undefined rather than for truth, because an empty string is a valid
      // label: cancel: '' still makes a button that answers "cancel".
      if (cancel !== undefined && cancel !== null) {
        actions.push({
          label: cancel,
          color: AppColors.black,
          // Answers with a fixed word and not with the label, so callers can compare the result
          // whatever the language or the custom text.
          onPress: () => route.close('cancel'),
          testId: 'dialog-cancel',
        });
      }
      actions.push({
        label: confirmLabel,
        color: isConfirmRed ? DESTRUCTIVE_RED : AppColors.black,
        onPress: () => route.close('confirm'),
        testId: 'dialog-confirm',
      });
      // Turns null into undefined, the one value for which the alert leaves out the title row; an
      // empty string passes unchanged.
      return <CupertinoAlert title={title ?? undefined} content={content} actions={actions} />;
    },
  });
}

// ---- action sheet ----

export interface ActionSheetProps {
  items: readonly string[];
  /** Called with the chosen text, or "cancel". */
  onPick: (value: string) => void;
}

/** The sheet of text choices with its cancel button. */
export function ActionSheet({ items, onPick }: ActionSheetProps): ReactNode {
  ensureWidgetStyles();
  // Shared by the choices and the cancel button. The cancel button spreads it first and then
  // replaces the transparent background with white, since it stands outside the white box that
  // holds the choices.
  const row: CSSProperties = {
    ...plainButton,
    display: 'block',
    width: '100%',
    height: 57,
    fontSize: TypeScale.largeTitle,
    color: cssColor(AppColors.actionBlue),
  };
  return (
    <div
      data-testid="action-sheet"
      style={{ padding: '0 8px 8px', animation: `ryx-popup-slide-up 335ms ${LINEAR_TO_EASE_OUT}` }}
    >
      {items.length > 0 ? (
        <div style={{ borderRadius: Radii.alert, overflow: 'hidden', background: CssColors.systemSurface }}>
          {items.map((text, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: texts may repeat; the list is fixed
              key={i}
              type="button"
              onClick={() => onPick(text)}
              style={{ ...row, borderTop: i > 0 ? `0.5px solid ${HAIRLINE}` : undefined }}
            >
              {text}
            </button>
          ))}
        </div>
      ) : null}
      <button
        type="button"
        data-testid="action-sheet-cancel"
        onClick={() => onPick('cancel')}
        style={{
          ...row,
          marginTop: 8,
          borderRadius: Radii.alert,
          background: cssColor(AppColors.white),
          fontWeight: FontWeights.semibold,
        }}
      >
        {translate('cancel')}
      </button>
    </div>
  );
}

/** A sheet of text choices from the bottom: the chosen text, "cancel", or none when closed outside. */
export function showBottomDialog(
  items: readonly string[],
  target: DialogTarget = {},
): Promise<string | undefined> {
  // The answer is the chosen text and not its position, so equal items give equal answers. Unlike
  // the confirm dialog, this one can be dismissed by its barrier, and callers must expect
  // undefined as well as "cancel".
  return showSheet<string>({
    navigator: target.navigator,
    name: 'bottom_dialog',
    barrierDismissible: true,
    barrierColor: cssColor(CUPERTINO_BARRIER),
    builder: (route) => <ActionSheet items={items} onPick={(v) => route.close(v)} />,
  });
}

// ---- modal popup route ----

export type PopupAlignment = 'bottomCenter' | 'topCenter' | 'center';

export interface CustomerCupertinoModalPopupRouteOptions {
  barrierColor: Color;
  builder: (route: RouteEntry) => ReactNode;
  alignment?: PopupAlignment;
  name?: string;
}

/** A popup that keeps the route below visible and slides in from one own height below its place. */
export class CustomerCupertinoModalPopupRoute<T = unknown> implements RouteSpec {
  /**
   * In milliseconds. PopupFrame builds its slide animation from this value, so changing it here
   * changes the movement too.
   */
  static readonly transitionDurationMs = 335;
  readonly kind: RouteKind = 'dialog';
  /**
   * The navigator is asked for no transition because PopupFrame moves the content with its own CSS
   * animation; another transition here would run on top of that one.
   */
  readonly transition: RouteTransition = 'none';
  readonly barrierDismissible = true;
  readonly semanticsDismissible = false;
  readonly barrierLabel = 'Dismiss';
  readonly barrierColor: string;
  readonly alignment: PopupAlignment;
  readonly settings: { name?: string };
  /**
   * Makes only the content; build wraps what it returns in the frame that places it and handles
   * taps outside.
   */
  private readonly _builder: (route: RouteEntry) => ReactNode;

  constructor({
    barrierColor,
    builder,
    alignment = 'bottomCenter',
    name,
  }: CustomerCupertinoModalPopupRouteOptions) {
    // Converted once here because the navigator's route spec takes a CSS string, while callers
    // give a numeric colour.
    this.barrierColor = cssColor(barrierColor);
    this._builder = builder;
    this.alignment = alignment;
    this.settings = { name };
  }

  /** Pushes the route; completes with its result (none when the barrier is tapped). */
  push(navigator: Navigator = rootNavigator()): Promise<T | undefined> {
    // The object is itself the route spec, so the navigator gets the barrier settings, the name
    // and build from this instance.
    return navigator.push<T>(this);
  }

  /** Bound: the navigator calls it apart from the route object. */
  readonly build = (route: RouteEntry): ReactNode => (
    <PopupFrame route={route} alignment={this.alignment} content={this._builder(route)} />
  );
}

function PopupFrame({
  route,
  alignment,
  content,
}: {
  route: RouteEntry;
  alignment: PopupAlignment;
  content: ReactNode;
}): ReactNode {
  ensureWidgetStyles();
  // The frame is a flex column, so justifyContent moves the content vertically: 'bottomCenter'
  // gives flex-end, 'topCenter' gives flex-start and 'center' stays centred. The animation below
  // follows the same choice, except that centred content slides up just like bottom content.
  const justify =
    alignment === 'bottomCenter' ? 'flex-end' : alignment === 'topCenter' ? 'flex-start' : 'center';
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier closes the popup
    // biome-ignore lint/a11y/useKeyWithClickEvents: the back button closes it from the keyboard
    <div
      data-testid="popup-barrier"
      onClick={(e) => {
        // Keeps the click from reaching handlers further up the tree, whether it hit the frame or
        // the content.
        e.stopPropagation();
        // Clicks inside the content bubble up to this handler too, but then target is the inner
        // element and not the frame. Without the comparison, a tap on a share item would close the
        // popup. Closing without a value makes the answer undefined.
        if (e.target === e.currentTarget) route.close();
      }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justify,
      }}
    >
      <div
        style={{
          width: '100%',
          animation: `${alignment === 'topCenter' ? 'ryx-popup-slide-down' : 'ryx-popup-slide-up'} ${
            CustomerCupertinoModalPopupRoute.transitionDurationMs
          }ms ${LINEAR_TO_EASE_OUT}`,
        }}
      >
        {content}
      </div>
    </div>
  );
}

// ---- share sheet ----

/** What the share sheet reports. */
export enum SocialAction {
  /**
   * The values are plain strings and also end up in test ids: the QQ item has the id
   * social-SocialAction.QQ.
   */
  WE_CHAT = 'SocialAction.WE_CHAT',
  FRIEND_CIRCLE = 'SocialAction.FRIEND_CIRCLE',
  QQ = 'SocialAction.QQ',
  QQ_ZONE = 'SocialAction.QQ_ZONE',
  CLOSE = 'SocialAction.CLOSE',
}

export interface SocialItemProps {
  icon: string;
  label: string;
  onAction: (action: SocialAction) => void;
  action: SocialAction;
}

/** One share target: its 60 × 60 icon above its label. */
export function SocialItem({ icon, label, onAction, action }: SocialItemProps): ReactNode {
  return (
    <button
      type="button"
      data-testid={`social-${action}`}
      onClick={() => onAction(action)}
      style={{ ...plainButton, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img src={icon} alt="" width={60} height={60} style={{ display: 'block' }} />
      <span style={{ marginTop: 8, fontSize: TypeScale.caption, color: cssColor(AppColors.textTertiary) }}>
        {label}
      </span>
    </button>
  );
}

/** The share sheet's panel; neither an item nor the cancel line closes it. */
export function socialContent(onAction: (action: SocialAction) => void, more?: ReactNode): ReactNode {
  // One stretching spacer element used several times to spread the items evenly. Three items have
  // four gaps around them; when more is given it is followed by a fifth, and without it that last
  // gap is left out so the row stays balanced.
  const gap = <span style={{ flex: 1 }} />;
  return (
    <div
      data-testid="social-panel"
      style={{
        background: cssColor(AppColors.white),
        borderRadius: `${Radii.dialog}px ${Radii.dialog}px 0 0`,
        paddingTop: 24,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {gap}
        <SocialItem
          icon="assets/images/weixin.png"
          label={translate('wechat_friends')}
          onAction={onAction}
          action={SocialAction.WE_CHAT}
        />
        {gap}
        <SocialItem
          icon="assets/images/pengyouquan.png"
          label={translate('moments')}
          onAction={onAction}
          action={SocialAction.FRIEND_CIRCLE}
        />
        {gap}
        <SocialItem
          icon="assets/images/qq.png"
          label={translate('qq_friends')}
          onAction={onAction}
          action={SocialAction.QQ}
        />
        {gap}
        {more}
        {more ? gap : null}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 0.5, background: cssColor(AppColors.dividerLight) }} />
      <button
        type="button"
        data-testid="social-cancel"
        onClick={() => onAction(SocialAction.CLOSE)}
        style={{
          ...plainButton,
          display: 'block',
          width: '100%',
          height: 50,
          fontSize: TypeScale.body,
          color: cssColor(AppColors.text),
        }}
      >
        {translate('cancel_sharing')}
      </button>
    </div>
  );
}

/** While the share sheet is up, the back action closes the sheet and the route beneath it. */
function ShareBackGuard({ children }: { children: ReactNode }): ReactNode {
  // Null outside a route, in which case no handler is set and the children are simply shown.
  const scope = useRouteScope();
  useEffect(() => {
    if (!scope) return undefined;
    const { navigator, route } = scope;
    // The handler pops twice, first the sheet and then the page under it, and returns false so
    // that the navigator does not pop a third route. A barrier tap calls close on the sheet's
    // route instead and leaves the page open. The value returned by addWillPop becomes the
    // effect's cleanup.
    return route.addWillPop(() => {
      navigator.pop();
      navigator.pop();
      return false;
    });
  }, [scope]);
  return children;
}

/** The share sheet of the ride-share page; the callback decides what closes it. */
export function showSocialDialog(
  onAction: (action: SocialAction) => void,
  target: DialogTarget = {},
  more?: ReactNode,
): Promise<SocialAction | undefined> {
  const route = new CustomerCupertinoModalPopupRoute<SocialAction>({
    name: 'social_dialog',
    barrierColor: 0x00ffffff,
    // The route entry is not used here, so the panel can't close itself: a tap on an item or on
    // the cancel line only reaches onAction. The picked action therefore arrives through that
    // callback, and the returned future gives undefined when the barrier or the back action ends
    // the sheet.
    builder: () => <ShareBackGuard>{socialContent(onAction, more)}</ShareBackGuard>,
  });
  return route.push(target.navigator ?? rootNavigator());
}

// ---- framed content, key learning, image card ----

function TintedLayer({ children }: { children: ReactNode }): ReactNode {
  // Fills the whole area above the barrier and centres its children in a column. It has no click
  // handler, so a tap beside the content does nothing.
  return (
    <div
      data-testid="dialog-layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(DIALOG_LAYER),
      }}
    >
      {children}
    </div>
  );
}

/** Content that the caller builds in a white rounded box; the content closes the dialog itself. */
export function showCommonStyleDialog(
  content: ReactNode | ((route: RouteEntry<boolean>) => ReactNode),
  target: DialogTarget = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator: target.navigator,
    name: 'common_style_dialog',
    barrierDismissible: false,
    barrierColor: cssColor(CUPERTINO_BARRIER),
    // Content given as a function receives the route and can answer with close(true) or
    // close(false). Content given as a plain node gets no route, so it needs another way to close
    // the dialog, as the barrier won't do it.
    builder: (route) => (
      <TintedLayer>
        <div
          data-testid="common-style-box"
          style={{
            width: 305,
            borderRadius: Radii.dialog,
            background: cssColor(AppColors.white),
            overflow: 'hidden',
          }}
        >
          {typeof content === 'function' ? content(route) : content}
        </div>
      </TintedLayer>
    ),
  });
}

/** The text of the key-learning dialog and whether the dialog has been built. */
class KeyLearningText {
  /**
   * True only while a mounted dialog is listening; it goes back to false on unmount.
   */
  built = false;
  private _text: string;
  private _listener: ((text: string) => void) | null = null;

  constructor(text: string) {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  /**
   * Stores the text before telling the listener, so a dialog that attaches later still starts with
   * the latest text.
   */
  set(text: string): void {
    this._text = text;
    this._listener?.(text);
  }

  /**
   * Holds one listener at a time; a new one replaces the old, and null detaches it and clears
   * built.
   */
  attach(listener: ((text: string) => void) | null): void {
    this._listener = listener;
    this.built = listener !== null;
  }
}

function KeyLearningDialog({ model }: { model: KeyLearningText }): ReactNode {
  const [text, setText] = useState(model.text);
  // A layout effect runs right after the DOM is updated and before painting, so ticks are heard as
  // early as possible. The text is read again after attaching because it may have changed since
  // the first render. The cleanup detaches, so a tick after unmount can't set the state of a
  // component that is gone.
  useLayoutEffect(() => {
    model.attach(setText);
    setText(model.text);
    return () => model.attach(null);
  }, [model]);
  return (
    <CupertinoAlert
      content={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img src="assets/images/key.png" alt="" width={228} height={138} style={{ display: 'block' }} />
          <div
            data-testid="key-learning-text"
            style={{ marginTop: 8, fontSize: TypeScale.caption, color: cssColor(AppColors.systemGrey) }}
          >
            {text}
          </div>
        </div>
      }
      actions={[]}
    />
  );
}

/**
 * The key-learning dialog: the key fob and a countdown line driven by the caller's timer. The
 * countdown's last tick closes this dialog only; if it was closed already, nothing else is popped.
 */
export function showConfirmImageDialog(
  text: string,
  timer: TimerUtil,
  target: DialogTarget = {},
): Promise<string | undefined> {
  // Resolved once up front, so that the dialog is pushed on the same navigator whose current route
  // is read below.
  const navigator = target.navigator ?? rootNavigator();
  const model = new KeyLearningText(text);
  let route: RouteEntry | undefined;
  // Gets the remaining milliseconds m. The text rounds up to whole seconds: 9000 and 8500 both
  // show 9, and 1000 shows 1. Below 1 the dialog's own route is closed. A tick that comes before
  // the dialog is mounted changes nothing, since route is still undefined and built is false, so
  // the caller's text stays until the first tick after mounting.
  timer.setOnTimerTickCallback((m) => {
    if (m < 1) route?.close();
    if (model.built) model.set(translateWith('click_double_button_by_10', Math.ceil(m / 1000)));
  });
  // Closing the dialog early does not stop the timer from here; the later ticks find built false
  // and skip the text.
  timer.startCountDown();
  const result = showDialog<string>({
    navigator,
    name: 'confirm_image_dialog',
    barrierDismissible: false,
    barrierColor: cssColor(CUPERTINO_BARRIER),
    builder: () => <KeyLearningDialog model={model} />,
  });
  // Must directly follow showDialog, while the new dialog is still the top route; anything pushed
  // in between would be taken for it. Keeping this entry lets the last tick close that very route
  // instead of popping whatever is on top.
  route = navigator.current;
  return result;
}

/** A picture card with one button (true) and a close icon under it (false). */
export function showHomeImageDialog(
  message: string,
  buttonText: string,
  image: string,
  target: DialogTarget = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>({
    navigator: target.navigator,
    name: 'home_image_dialog',
    barrierDismissible: false,
    barrierColor: cssColor(CUPERTINO_BARRIER),
    // The card is fixed at 300 by 300, so the picture gives way: minHeight 0 lets it shrink below
    // its own height until the message and the button fit under it. The close icon sits outside
    // the card and answers false, which callers can tell from the undefined of a dialog closed
    // without an answer.
    builder: (route) => (
      <TintedLayer>
        <div
          data-testid="home-image-card"
          style={{
            width: 300,
            height: 300,
            borderRadius: Radii.dialog,
            overflow: 'hidden',
            background: cssColor(AppColors.white),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <img
            src={image}
            alt=""
            width={300}
            style={{ display: 'block', width: 300, flex: '0 1 auto', minHeight: 0, objectFit: 'cover' }}
          />
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              padding: '0 16px',
              textAlign: 'center',
              fontSize: TypeScale.headline,
              fontWeight: FontWeights.medium,
              color: cssColor(AppColors.text),
            }}
          >
            {message}
          </div>
          <div style={{ paddingBottom: 20 }}>{dialogButton(buttonText, () => route.close(true))}</div>
        </div>
        <button
          type="button"
          aria-label={translate('close')}
          data-testid="home-image-close"
          onClick={() => route.close(false)}
          style={{ ...plainButton, padding: 10 }}
        >
          <img
            src="assets/images/dialo_delete.svg"
            alt=""
            width={34}
            height={34}
            style={{ display: 'block' }}
          />
        </button>
      </TintedLayer>
    ),
  });
}
