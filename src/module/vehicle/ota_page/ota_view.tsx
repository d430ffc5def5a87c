/*
 * Draws the cloud update page from the state alone. The entry and the column are derived from the
 * state on each render, and the column picks one of four bodies: new version, failed, upgrading or
 * latest. The bodies share the version box and, except for the latest one, the release notes. The
 * only way back into the logic is the start button, which dispatches the entry's task id; the view
 * itself keeps no state. Lengths and font sizes go through ScreenUtil, so the numbers are design
 * units, not pixels.
 */
import { BaseButton, EdgeInsets } from 'quor_base_ui';
import { Fragment, type ReactNode } from 'react';
import { translate } from 'tolv_translations';
import type { ViewProps } from '../../../base/index.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PageScaffold } from '../../../widgets/page_scaffold.tsx';
import { VehicleActionCreator } from './ota_action.ts';
import type { UpotagrateList } from './ota_beans.ts';
import { getSizeStr, upgradeTimeStr } from './ota_format.ts';
import { type OtaState, otaColumn, otaEntry } from './ota_state.ts';
import { DashedLine, OtaPicture, ProgressRing } from './ota_widgets.tsx';

const TITLE = '#313345';
const HINT = '#7c7f92';

/**
 * One cell of the version box, the label above its value. The fixed width keeps the columns even
 * however long the value is.
 */
function otaNotNeedUpgradeItem(title: string, value: string, width: number): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <div
      key={title}
      style={{
        width: s.w(width),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: s.w(3),
      }}
    >
      <span style={{ fontSize: s.sp(12), color: HINT }}>{title}</span>
      <span style={{ fontSize: s.sp(14), color: TITLE }}>{value}</span>
    </div>
  );
}

/**
 * The bordered row of version facts, with a dashed line before each cell but the first. A missing
 * entry still gives a full box, with "--" for each value, so the layout stays put when the detail
 * arrives.
 */
function versionBox(entry: UpotagrateList | null, withTime: boolean): ReactNode {
  const s = ScreenUtil.instance;
  // Cells must fit the 335-unit box: three of 110 take 330 and two of 166 take 332, which leaves a
  // little for the separators.
  const width = withTime ? 110 : 166;
  // Only a missing size or time turns into "--". The checks below compare with null, so a size of
  // 0 still reads "0 B" and a time of 0 is formatted as a date.
  const size = entry?.lastestUpgradePackpageSize;
  const time = entry?.lastestUpgradeTime;
  const cells: [string, string][] = [
    [translate('current_version'), entry?.curVersion ?? '--'],
    [translate('version_size'), size == null ? '--' : getSizeStr(size)],
  ];
  if (withTime) cells.push([translate('update_time'), time == null ? '--' : upgradeTimeStr(time)]);
  return (
    <div
      data-testid="version-box"
      style={{
        width: s.w(335),
        margin: `${s.w(24)}px auto 0`,
        padding: `${s.w(12)}px 0`,
        border: '1px solid #e5e5e5',
        borderRadius: s.r(8),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {cells.map(([title, value], i) => (
        <Fragment key={title}>
          {i > 0 && <DashedLine />}
          {otaNotNeedUpgradeItem(title, value, width)}
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The notes under their label. The pre-line style makes the line break after the label, and those
 * within the content, visible; without it the text would run together.
 */
function releaseNotes(entry: UpotagrateList | null): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <p
      style={{
        width: s.w(335),
        margin: `${s.w(20)}px auto`,
        textAlign: 'left',
        whiteSpace: 'pre-line',
        fontSize: s.sp(13),
        color: HINT,
      }}
    >
      {`${translate('upgrade_instructions')}：\n${entry?.content ?? ''}`}
    </p>
  );
}

function heading(text: string): ReactNode {
  const s = ScreenUtil.instance;
  return <h2 style={{ margin: `${s.w(16)}px 0 ${s.w(6)}px`, fontSize: s.sp(17), color: TITLE }}>{text}</h2>;
}

function line(text: string): ReactNode {
  const s = ScreenUtil.instance;
  return <p style={{ margin: `0 ${s.w(20)}px`, fontSize: s.sp(13), color: HINT }}>{text}</p>;
}

function otaNeedUpgrade(entry: UpotagrateList | null): ReactNode {
  return (
    <>
      <OtaPicture name="ota_newup" size={ScreenUtil.instance.w(80)} />
      {heading(translate('new_version_found'))}
      {line(`${translate('central_control_version')}：${entry?.toVersion ?? ''}`)}
      {versionBox(entry, false)}
      {releaseNotes(entry)}
    </>
  );
}

function otaUpgradeFailed(entry: UpotagrateList | null): ReactNode {
  return (
    <>
      <OtaPicture name="ota_faile" size={ScreenUtil.instance.w(80)} />
      {heading(translate('update_failed'))}
      {line(translate('you_can_try_to_upgrade_again'))}
      {versionBox(entry, false)}
      {releaseNotes(entry)}
    </>
  );
}

/**
 * The body for a count from 1 to 99. The ring takes a fraction while the text shows the count
 * itself: 37 fills 0.37 of the ring and reads "37%".
 */
function otaUpgrade(entry: UpotagrateList | null, count: number): ReactNode {
  const s = ScreenUtil.instance;
  return (
    <>
      <ProgressRing size={s.w(76)} stroke={3} value={count / 100}>
        <span style={{ fontSize: s.sp(15), color: TITLE }}>{`${count}%`}</span>
      </ProgressRing>
      {heading(translate('upgrading'))}
      {line(
        translate(
          'the_update_process_may_take_up_to_1_minute_please_do_not_exit_during_the_process_and_wait_patiently',
        ),
      )}
      {versionBox(entry, false)}
      {releaseNotes(entry)}
    </>
  );
}

/**
 * Shows the version the vehicle runs, not the one on offer, and is the one body whose box includes
 * the update time.
 */
function otaNotNeedUpgrade(entry: UpotagrateList | null): ReactNode {
  return (
    <>
      <OtaPicture name="ota_new" size={ScreenUtil.instance.w(80)} />
      {heading(translate('already_the_latest_version'))}
      {line(`${translate('central_control_version')}：${entry?.curVersion ?? ''}`)}
      {versionBox(entry, true)}
    </>
  );
}

export function OtaView({ state, dispatch, ctx }: ViewProps<OtaState>): ReactNode {
  const s = ScreenUtil.instance;
  // Null until the detail has arrived or when its list is empty. The page then shows the new
  // version column with blanks, and the button dispatches null as the task id.
  const entry = otaEntry(state);
  // Column and button come from one decision, so the button cannot appear beside a running
  // upgrade: a count of 42 gives "upgrading" and no button, 101 gives "failed" with one.
  const { column, button } = otaColumn(state);
  // The bodies are functions so that only the chosen one is built.
  const body = {
    newVersion: () => otaNeedUpgrade(entry),
    failed: () => otaUpgradeFailed(entry),
    upgrading: () => otaUpgrade(entry, state.count ?? 0),
    latest: () => otaNotNeedUpgrade(entry),
  }[column]();
  return (
    <PageScaffold context={ctx} title={translate('OTA_upgrade')} testId="ota-page">
      <div
        data-column={column}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          paddingTop: s.w(32),
        }}
      >
        {body}
      </div>
      {button &&
        BaseButton(
          translate('start_upgrade'),
          () => dispatch(VehicleActionCreator.onUpGrade(entry?.taskId ?? null)),
          {
            margin: EdgeInsets.symmetric({ horizontal: 20, vertical: 16 }),
          },
        )}
    </PageScaffold>
  );
}
