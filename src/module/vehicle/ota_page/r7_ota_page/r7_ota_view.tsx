/*
 * Draws the R7 update page from its state and keeps nothing itself. The progress, 0 to 100, fills
 * the ring and picks what stands in its centre, while isNeedUpgrade picks the heading, the version
 * line and the button's label and colour. A tap on the button leaves as the doFotDownload action,
 * and what the run does then comes back as new state.
 */
import type { ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../../base/index.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { PageScaffold } from '../../../../widgets/page_scaffold.tsx';
import { PLAIN_BUTTON } from '../../../../widgets/widget_styles.ts';
import { OtaPicture, ProgressRing } from '../ota_widgets.tsx';
import { HelmetOtaAction } from './r7_ota_action.ts';
import type { HelmetOtaState } from './r7_ota_state.ts';

/** The dial's centre: the success picture at exactly 100, the rounded percentage while running. */
function dialCentre(progress: number): ReactNode {
  const s = ScreenUtil.instance;
  if (progress > 0 && progress === 100) return <OtaPicture name="icon_ota_success" size={s.w(96)} />;
  // Rounding can show "100%" before the end: 99.6 still lands here, and the success picture waits
  // for exactly 100.
  if (progress > 0) {
    return (
      <span
        style={{ fontSize: s.sp(34), fontWeight: 700, color: '#313345' }}
      >{`${Math.round(progress)}%`}</span>
    );
  }
  // A progress of 0 means that no block has been counted yet, so the picture shows in place of
  // "0%".
  return <OtaPicture name="icon_ota_update" size={s.w(96)} />;
}

export function HelmetOtaView({ state, dispatch, ctx }: ViewProps<HelmetOtaState>): ReactNode {
  const s = ScreenUtil.instance;
  const need = state.isNeedUpgrade;
  const current = `${translate('central_control_version')}：${state.curVersion ?? ''}`;
  // The target version is named just while an upgrade is due; a version not yet known shows as
  // empty text.
  const versions = need
    ? `${current} → ${translate('new_version_number')}：${state.toVersion ?? ''}`
    : current;
  return (
    <PageScaffold context={ctx} title={translate('OTA_upgrade')} testId="r7-ota-page">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          paddingTop: s.w(40),
        }}
      >
        <ProgressRing size={s.w(212)} stroke={10} value={state.progress / 100}>
          {dialCentre(state.progress)}
        </ProgressRing>
        <h2 style={{ margin: `${s.w(24)}px 0 ${s.w(8)}px`, fontSize: s.sp(18), color: '#313345' }}>
          {translate(need ? 'new_version_found' : 'latest_version')}
        </h2>
        <p
          data-testid="r7-versions"
          style={{ margin: `0 ${s.w(20)}px`, fontSize: s.sp(13), color: '#7c7f92' }}
        >
          {versions}
        </p>
        <button
          type="button"
          onClick={() => {
            // The grey button is not disabled in the markup, so this test is what keeps a tap from
            // starting a download when no upgrade is due.
            if (need) dispatch(HelmetOtaAction.doFotDownload());
          }}
          style={{
            ...PLAIN_BUTTON,
            marginTop: s.w(40),
            width: s.w(280),
            height: s.w(46),
            borderRadius: s.w(23),
            background: need ? '#e8382f' : '#c8ccd6',
            color: '#ffffff',
            fontSize: s.sp(16),
          }}
        >
          {translate(need ? 'start_updating' : 'already_the_latest_version')}
        </button>
      </div>
    </PageScaffold>
  );
}
