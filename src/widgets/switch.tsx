import { type Color, CupertinoSwitch } from 'quor_base_ui';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../const/design_tokens.ts';

export const APP_SWITCH_ON: Color = AppColors.primary;
export const APP_SWITCH_TRACK: Color = AppColors.inactive;

export interface QuorSwitchButtonProps {
  switchValue: boolean;
  switchValueChange?: ((value: boolean) => void) | null;
}

/**
 * The app's dark iOS-style switch. It keeps the callback of the control it was created with and
 * shows the current control's value, flipped at once by a tap whatever the callback does.
 */
export function QuorSwitchButton(props: QuorSwitchButtonProps): ReactNode {
  const [callback] = useState(() => props.switchValueChange);
  const [flipped, setFlipped] = useState<{ control: QuorSwitchButtonProps; value: boolean } | null>(null);
  const shown = flipped !== null && flipped.control === props ? flipped.value : props.switchValue;
  return (
    <CupertinoSwitch
      value={shown}
      activeColor={APP_SWITCH_ON}
      trackColor={APP_SWITCH_TRACK}
      onChanged={(v) => {
        callback?.(v);
        setFlipped({ control: props, value: v });
      }}
    />
  );
}
