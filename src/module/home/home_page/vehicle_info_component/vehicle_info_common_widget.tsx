// Layout helpers of the home page's secondary tiles: the white tile and its icon, texts and switch row.
import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, FontWeights } from '../../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { QuorSwitchButton } from '../../../../widgets/switch.tsx';
import { MoreArrow } from './card_pictures.tsx';

/** A white tile 98 high, 15 from the screen's sides and 10 below what is above it. */
export function CommonFunctionContainer({ child }: { child: ReactNode }): ReactNode {
  const s = ScreenUtil.instance;
  // The height is a bare number, to which React adds px, while the margin string has to carry its
  // own unit. The shadow is in plain pixels and does not scale with the screen.
  return (
    <div
      style={{
        height: s.w(98),
        margin: `${s.w(10)}px ${s.w(15)}px 0`,
        borderRadius: s.r(10),
        background: cssColor(AppColors.white),
        boxShadow: '0 1px 6px rgba(0, 0, 0, 0.06)',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {child}
    </div>
  );
}

/**
 * The row keeps no state of its own: the switch gets what the parent passes in, and the last two
 * members count only when withSwitch is true.
 */
export interface CommonFunctionWidgetProps {
  /** The tile's icon, drawn 48 high. */
  icon: ReactNode;
  /**
   * Held to one line and cut with an ellipsis when too long; the title may wrap.
   */
  subtitle: string;
  withSwitch: boolean;
  title: string;
  /**
   * False when left out. It also serves as the switch's key, so a change from false to true makes
   * React mount a new switch and drop any state the old one held.
   */
  switchValue?: boolean;
  /**
   * Handed to the switch as given, or as null when left out.
   */
  switchValueChange?: ((value: boolean) => void) | null;
}

/** A tile's row: icon, title over subtitle, then the arrow, or "more" with the arrow over a switch. */
export function CommonFunctionWidget({
  icon,
  subtitle,
  withSwitch,
  title,
  switchValue = false,
  switchValueChange = null,
}: CommonFunctionWidgetProps): ReactNode {
  const s = ScreenUtil.instance;
  // The text column needs its minWidth of 0: a flex item otherwise does not shrink below its
  // content, and a long unwrapped subtitle would push the arrow or switch outwards instead of
  // being cut.
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${s.w(15)}px` }}>
      <span style={{ display: 'flex', height: s.w(48), flex: 'none' }}>{icon}</span>
      <div style={{ flex: 1, minWidth: 0, marginLeft: s.w(10) }}>
        <div
          style={{
            fontSize: s.sp(16),
            fontWeight: FontWeights.semibold,
            color: cssColor(AppColors.textStrong),
          }}
        >
          {title}
        </div>
        <div
          style={{
            marginTop: s.w(8),
            fontSize: s.sp(12),
            color: cssColor(AppColors.textSecondary),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {subtitle}
        </div>
      </div>
      {withSwitch ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: s.w(10) }}>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: s.w(4),
              fontSize: s.sp(12),
              color: cssColor(AppColors.grey),
            }}
          >
            {translate('more')}
            <MoreArrow height={s.w(10)} />
          </span>
          <QuorSwitchButton
            key={String(switchValue)}
            switchValue={switchValue}
            switchValueChange={switchValueChange}
          />
        </div>
      ) : (
        <MoreArrow height={s.w(10)} />
      )}
    </div>
  );
}
