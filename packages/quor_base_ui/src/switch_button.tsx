/*
 * Builds the on/off switch for the current brand. One function picks a stateful wrapper by brand;
 * the wrapper holds the callback and the shown value and passes both to a stateless drawing
 * component. A tap travels back the other way: the drawing component reports the negated value,
 * and the wrapper calls the stored callback before updating what it shows. The two wrappers differ
 * in what a parent rebuild does: one returns to the value in the new props, the other keeps its
 * own until its key changes.
 */
import { type ReactElement, type ReactNode, useState } from 'react';
import { type Color, Colors, cssColor } from './color.ts';
import { KitDebug } from './debug_print.ts';
import { KitColors } from './kit_tokens.ts';
import { QuorBaseUi, UiTypeEnum } from './ui_type_enum.ts';

export type SwitchChanged = (value: boolean) => void;

export const QUOR_SWITCH_ON: Color = KitColors.quorPink;
export const QUOR_SWITCH_OFF: Color = KitColors.inactive;
export const WENLO_TRACK_ON: Color = KitColors.wenloTrackOn;
export const WENLO_TRACK_OFF: Color = KitColors.wenloTrackOff;

/**
 * A null or missing onChanged disables the button. The component keeps no value, so the owner must
 * pass the new one back to move the thumb.
 */
export interface CupertinoSwitchProps {
  value: boolean;
  onChanged?: SwitchChanged | null;
  activeColor: Color;
  trackColor: Color;
  testId?: string;
}

/** The iOS-style switch: a 51 × 31 track with a round white thumb. */
export function CupertinoSwitch({
  value,
  onChanged,
  activeColor,
  trackColor,
  testId,
}: CupertinoSwitchProps): ReactNode {
  // The thumb keeps a 2px margin on all sides: 31 - 27 leaves 2 above and below, and when on it
  // starts at 51 - 27 - 2 = 22.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      disabled={!onChanged}
      data-testid={testId}
      onClick={onChanged ? () => onChanged(!value) : undefined}
      style={{
        position: 'relative',
        width: 51,
        height: 31,
        flex: 'none',
        padding: 0,
        margin: 0,
        border: 'none',
        borderRadius: 15.5,
        background: cssColor(value ? activeColor : trackColor),
        transition: 'background-color 200ms',
        cursor: onChanged ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 22 : 2,
          width: 27,
          height: 27,
          borderRadius: '50%',
          background: cssColor(Colors.white),
          boxShadow: '0 3px 8px rgba(0, 0, 0, 0.15), 0 3px 1px rgba(0, 0, 0, 0.06)',
          transition: 'left 200ms',
        }}
      />
    </button>
  );
}

interface MaterialSwitchProps {
  value: boolean;
  onChanged?: SwitchChanged | null;
  thumbColor: Color;
  activeTrackColor: Color;
  inactiveTrackColor: Color;
}

/** The Android-style switch: a 34 × 14 track with a 20 thumb riding over it. */
function MaterialSwitch({
  value,
  onChanged,
  thumbColor,
  activeTrackColor,
  inactiveTrackColor,
}: MaterialSwitchProps) {
  // The button is larger than its track, which is centred by 3px at the sides and 5px above and
  // below. The 20px thumb moves from 0 to 20, so it reaches both edges of the 40px button and
  // overhangs the track.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      disabled={!onChanged}
      onClick={onChanged ? () => onChanged(!value) : undefined}
      style={{
        position: 'relative',
        width: 40,
        height: 24,
        flex: 'none',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        cursor: onChanged ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 3,
          top: 5,
          width: 34,
          height: 14,
          borderRadius: 7,
          background: cssColor(value ? activeTrackColor : inactiveTrackColor),
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 2,
          left: value ? 20 : 0,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: cssColor(thumbColor),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
          transition: 'left 150ms',
        }}
      />
    </button>
  );
}

export interface QuorSwitchButtonProps {
  value: boolean;
  onChanged?: SwitchChanged | null;
  activeColor: Color;
  trackColor: Color;
}

/**
 * The Quor switch. Its state keeps the callback of the control it was created with; the shown value
 * is the current control's, flipped in place by a tap until a new control (new props) arrives.
 */
export function QuorSwitchButton(props: QuorSwitchButtonProps): ReactNode {
  // The callback is returned from an initialiser because useState would otherwise call it and
  // store its result. Later props do not replace it.
  const [callback] = useState(() => props.onChanged);
  const [flipped, setFlipped] = useState<{ control: QuorSwitchButtonProps; value: boolean } | null>(null);
  // The flip counts only while the props object is the very one it was made on. Rendering after
  // setFlipped keeps that object, so a tap from false shows true; a parent render brings a new
  // object, and its value shows even if it is false again.
  const shown = flipped !== null && flipped.control === props ? flipped.value : props.value;
  const onToggle = (v: boolean): void => {
    KitDebug.print('--ooo--');
    // The toggle is passed on even without a callback, so the switch stays enabled and still
    // flips.
    if (callback) {
      KitDebug.print('--kkk--');
      callback(v);
    }
    // Stored after the callback has run, so a callback that throws leaves the shown value as it
    // was.
    setFlipped({ control: props, value: v });
  };
  return (
    <CupertinoSwitch
      value={shown}
      onChanged={onToggle}
      activeColor={props.activeColor}
      trackColor={props.trackColor}
    />
  );
}

export interface WenloSwitchButtonProps {
  value: boolean;
  onChanged?: SwitchChanged | null;
}

/** The Wenlo switch: its state copies value and callback when created and keeps its own value. */
export function WenloSwitchButton(props: WenloSwitchButtonProps): ReactNode {
  const [callback] = useState(() => props.onChanged);
  // Only the first value is read. To force another value from outside, the caller must change the
  // key, which mounts a new switch.
  const [value, setValue] = useState(props.value);
  const onToggle = (v: boolean): void => {
    callback?.(v);
    setValue(v);
  };
  return (
    <MaterialSwitch
      value={value}
      onChanged={onToggle}
      thumbColor={Colors.white}
      activeTrackColor={WENLO_TRACK_ON}
      inactiveTrackColor={WENLO_TRACK_OFF}
    />
  );
}

/** The on/off switch of the current brand, keyed by `key` (callers key it by its value). */
export function BaseSwitchButton(
  value: boolean,
  key: string | number | null | undefined,
  onChanged?: SwitchChanged | null,
): ReactElement {
  // The brand is read at each call, so a change shows when the parent next builds the switch. The
  // other three brands share the Quor switch below. A null key becomes undefined, since React
  // would turn null into the text "null".
  if (QuorBaseUi.uiType === UiTypeEnum.wenloApp) {
    return <WenloSwitchButton key={key ?? undefined} value={value} onChanged={onChanged} />;
  }
  // Printed once per call, so each parent rebuild logs it again, unlike a tap's own render.
  KitDebug.print('--QuorSwitchButton--');
  return (
    <QuorSwitchButton
      key={key ?? undefined}
      value={value}
      onChanged={onChanged}
      activeColor={QUOR_SWITCH_ON}
      trackColor={QUOR_SWITCH_OFF}
    />
  );
}
