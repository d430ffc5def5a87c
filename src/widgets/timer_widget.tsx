import { type Color, cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, Spacing, TypeScale } from '../const/design_tokens.ts';
import { xLog } from '../utils/x_log.ts';
import { TOUCH_TARGET_TEXT } from './widget_styles.ts';

/** A requested code can be requested again after this many seconds. */
export const VERIFY_CODE_SECONDS = 60;
/** The countdown label's colour. */
export const VERIFY_CODE_COUNTING_COLOR: Color = AppColors.primary;

/**
 * Seconds left of the countdown for a code requested at `last`, by the wall clock: 60 less the
 * whole seconds since then (more than 60 when the clock was set back). Null without a request.
 */
export function secondsLeft(last: Date | null | undefined, now: number = Date.now()): number | null {
  if (last == null) return null;
  return VERIFY_CODE_SECONDS - Math.trunc((Math.trunc(now) - Math.trunc(last.getTime())) / 1000);
}

export interface TimerWidgetProps {
  /** Builds the control from the seconds left (0 or less: the countdown is over). */
  builder: (seconds: number) => ReactNode;
  /** When the last code was requested, or none. */
  lastDateTime?: Date | null;
}

/**
 * A countdown from the time of the last request, recomputed from the clock at every tick, so it
 * is right after a late tick, a remount or a page that comes back from the background.
 */
export function TimerWidget({ builder, lastDateTime }: TimerWidgetProps): ReactNode {
  const [count, setCount] = useState(() => secondsLeft(lastDateTime) ?? 0);
  const last = lastDateTime?.getTime() ?? null;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let mounted = true;
    const countTime = (): void => {
      if (last === null) {
        xLog('TimerWidget countTime: no lastDateTime');
        return;
      }
      const now = Date.now();
      const next = secondsLeft(new Date(last), now)!;
      xLog(
        `TimerWidget countTime count=${next} now=${now} last=${last} lastDateTime=${new Date(last).toString()}`,
      );
      setCount(next);
      if (next > 0 && mounted) {
        timer = setTimeout(() => {
          if (mounted) countTime();
        }, 1000);
      }
    };
    countTime();
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [last]);

  return builder(count);
}

const textButton: CSSProperties = {
  border: 'none',
  background: 'none',
  margin: 0,
  padding: `0 ${Spacing.xs}px`,
  font: 'inherit',
  fontSize: TypeScale.caption,
  ...TOUCH_TARGET_TEXT,
};

/**
 * The "get verification code" button: after a request it shows a disabled countdown of 60 s from
 * `lastDateTime` ("Resend" + seconds + `suffix`), then the request button again. A new request
 * time starts a fresh countdown.
 */
export function verifyCodeButton(
  onRequest: () => void,
  lastDateTime: Date | null | undefined,
  idleColor: Color,
  suffix: string,
): ReactElement {
  const prefix = translate('resend');
  return (
    <TimerWidget
      key={String(lastDateTime?.getTime() ?? null)}
      lastDateTime={lastDateTime}
      builder={(s) =>
        s > 0 ? (
          <button
            type="button"
            disabled
            data-testid="verify-code-button"
            style={{ ...textButton, color: cssColor(VERIFY_CODE_COUNTING_COLOR) }}
          >
            {`${prefix}${s}${suffix}`}
          </button>
        ) : (
          <button
            type="button"
            data-testid="verify-code-button"
            style={{ ...textButton, color: cssColor(idleColor), cursor: 'pointer' }}
            onClick={onRequest}
          >
            {translate('get_verification_code')}
          </button>
        )
      }
    />
  );
}
