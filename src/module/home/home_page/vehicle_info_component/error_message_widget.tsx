// The last-alarm banner over the vehicle picture: it slides in, stays 4 s, slides out, and opens the alarm.
import { cssColor } from 'quor_base_ui';
import { type ReactNode, useEffect, useState } from 'react';
import type { Dispatch } from '../../../../base/index.ts';
import { MessageType } from '../../../../bean/message_type.ts';
import { AppColors } from '../../../../const/design_tokens.ts';
import { navigatorKey } from '../../../../route/navigator.ts';
import { ScreenUtil } from '../../../../utils/screen_util.ts';
import { xLog } from '../../../../utils/x_log.ts';
import { MessageState } from '../../../mine/message_list_page/message_component/message_state.ts';
import { HomeAction } from '../home_action.ts';
import { VehicleInfoAction } from './vehicle_info_action.ts';
import { getLastAlarm, type VehicleInfoState } from './vehicle_info_state.ts';

export type AlarmRecord = Record<string, unknown>;

const HIDDEN = -80;
const BANNER_WIDTH = 200;
const IN_MS = 1000;
/** The way out takes 5 s: it waits 4 s, then moves in the last second. */
const OUT_WAIT_MS = 4000;
const OUT_MOVE_MS = 1000;

/** The banner built last, for the card state and dispatch it was built for; none at start. */
interface BuiltBanner {
  record: AlarmRecord;
  state: VehicleInfoState;
  dispatch: Dispatch;
}

const bannerStatics = {
  lastMessageWidget: null as BuiltBanner | null,
  /** The card state of the latest build, which may be a later copy than the banner's own. */
  latest: null as VehicleInfoState | null,
};

export function resetBannerForTests(): void {
  bannerStatics.lastMessageWidget = null;
  bannerStatics.latest = null;
}

/** The finished results of the card's last-alarm requests. */
const settled = new WeakMap<Promise<AlarmRecord | null>, AlarmRecord | null>();

/** The result of `request` once it has arrived; `undefined` while it is pending. */
function useSettled(request: Promise<AlarmRecord | null>): AlarmRecord | null | undefined {
  const [, arrived] = useState(0);
  useEffect(() => {
    if (settled.has(request)) return;
    let live = true;
    request.then(
      (r) => {
        settled.set(request, r);
        if (live) arrived((n) => n + 1);
      },
      () => {
        settled.set(request, null);
        if (live) arrived((n) => n + 1);
      },
    );
    return () => {
      live = false;
    };
  }, [request]);
  return settled.has(request) ? settled.get(request) : undefined;
}

const isRecord = (v: unknown): v is AlarmRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The banner area while the card has a last-alarm request. */
export function LastAlarmBanner({
  state,
  request,
  dispatch,
}: {
  state: VehicleInfoState;
  request: Promise<AlarmRecord | null>;
  dispatch: Dispatch;
}): ReactNode {
  const result = useSettled(request);
  bannerStatics.latest = state;
  const vin = state.currentVehicleBean?.vinCode ?? null;
  const unread = isRecord(result) && result.isRead === false;
  const foreign = unread && vin !== null && result.vinCode !== vin;
  if (!vin) bannerStatics.lastMessageWidget = null;
  else if (unread && !foreign) bannerStatics.lastMessageWidget = { record: result, state, dispatch };

  useEffect(() => {
    // an alarm of another vehicle: ask again for the current one
    if (!foreign) return;
    state.lastAlarm = getLastAlarm(state);
    dispatch(VehicleInfoAction.onVehicleRefresh());
  }, [foreign, state, dispatch]);

  const shown = bannerStatics.lastMessageWidget;
  if (!shown) return null;
  return <ErrorMessageWidget key={String(shown.record.id)} {...shown} />;
}

interface Motion {
  offset: number;
  durationMs: number;
  delayMs: number;
}

/** One alarm's banner; a rebuild for the same record keeps its motion. */
function ErrorMessageWidget({ record, state, dispatch }: BuiltBanner): ReactNode {
  const [motion, setMotion] = useState<Motion>({ offset: HIDDEN, durationMs: IN_MS, delayMs: 0 });
  const s = ScreenUtil.instance;

  useEffect(() => {
    // after the first frame it slides in
    const frame = requestAnimationFrame(() => setMotion({ offset: 0, durationMs: IN_MS, delayMs: 0 }));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (motion.offset !== 0) return;
    // in place: it stays, then slides out in the last second
    const ended = setTimeout(
      () => setMotion({ offset: HIDDEN, durationMs: OUT_MOVE_MS, delayMs: OUT_WAIT_MS }),
      motion.durationMs + motion.delayMs,
    );
    return () => clearTimeout(ended);
  }, [motion]);

  const openAlarm = () => {
    const message = MessageState.fromJson(record as never);
    message.messageType = MessageType.alarm;
    const navigator = navigatorKey.currentState;
    if (!navigator) return;
    void navigator.pushNamed('message_detail_page', { state: message }).then(
      () => {
        // the alarm was read: no banner on the next build, whichever copy of the card state it uses
        state.lastAlarm = null;
        if (bannerStatics.latest) bannerStatics.latest.lastAlarm = null;
        bannerStatics.lastMessageWidget = null;
        dispatch(VehicleInfoAction.onVehicleRefresh());
        dispatch(HomeAction.onFetchtVehicleMessage());
      },
      (e: unknown) => xLog(`alarm detail failed: ${e}`),
    );
  };

  const title = typeof record.title === 'string' ? record.title : '';
  return (
    <button
      type="button"
      data-testid="last-alarm"
      aria-hidden={motion.offset !== 0 ? true : undefined}
      onClick={openAlarm}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        width: s.w(BANNER_WIDTH),
        transform: `translate(-50%, ${s.w(motion.offset)}px)`,
        transition: `transform ${motion.durationMs}ms linear ${motion.delayMs}ms`,
        font: 'inherit',
        background: cssColor(AppColors.white),
        border: `1px solid ${cssColor(AppColors.divider)}`,
        borderRadius: s.r(14),
        padding: `${s.w(4)}px ${s.w(8)}px`,
        color: '#e8382f',
        fontSize: s.sp(12),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
        zIndex: 1,
      }}
      data-offset={motion.offset}
    >
      {` · ${title}`}
    </button>
  );
}
