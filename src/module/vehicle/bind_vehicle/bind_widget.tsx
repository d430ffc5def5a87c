/*
 * Picks what the bind button shows for a status: a spinner with text while binding, an icon with
 * text after success, and the plain bind text otherwise. It keeps no state and handles no taps;
 * the page view's button around it does that.
 */
import { cssColor, FadingCircleSpinner } from 'quor_base_ui';
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors, TypeScale } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { BindStatus } from './bind_vehicle_state.ts';

/** The bind button's content by the bind status. */
export function BindWidget({ bindStatus }: { bindStatus: BindStatus }): ReactNode {
  const s = ScreenUtil.instance;
  const text = (key: string) => <span>{translate(key)}</span>;
  let content: ReactNode;
  if (bindStatus === BindStatus.BINDING) {
    content = (
      <>
        <FadingCircleSpinner size={20} durationMs={1200} />
        <span style={{ width: 6 }} />
        {text('binding_in_progress_1')}
      </>
    );
  } else if (bindStatus === BindStatus.BIND_SUCCESS) {
    content = (
      <>
        <img src="assets/images/icon_bind_ok.svg" alt="" width={16} height={16} />
        <span style={{ width: 6 }} />
        {text('binding_successful')}
      </>
    );
  } else {
    // UNBIND and BIND_FAIL both end here, so after a failed bind the button reads "bind" again,
    // ready for another try.
    content = text('bind');
  }
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(AppColors.white),
        fontSize: s.sp(TypeScale.body),
      }}
    >
      {content}
    </span>
  );
}
