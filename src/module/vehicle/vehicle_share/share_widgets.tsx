import { cssColor } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';

const DISABLED_GREY = 0xffc8ccd4;

/** The full-width bottom button of the sharing pages: dark when enabled, light grey when not. */
export function ShareButton({
  label,
  enabled = true,
  onTap,
}: {
  label: string;
  enabled?: boolean;
  onTap: () => void;
}): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'block',
        width: `calc(100% - ${s.w(32)}px)`,
        height: s.w(46),
        margin: `${s.w(16)}px auto`,
        border: 'none',
        borderRadius: s.r(8),
        background: cssColor(enabled ? AppColors.primary : DISABLED_GREY),
        color: cssColor(AppColors.white),
        fontSize: s.sp(16),
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/** A sharing page's column: the rows take the free space, the button sits at the bottom. */
export function ShareColumn({ children, button }: { children: ReactNode; button: ReactNode }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <div style={{ flex: 1 }}>{children}</div>
      {button}
    </div>
  );
}
