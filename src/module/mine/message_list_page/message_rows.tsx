import { cssColor } from 'quor_base_ui';
import { memo, type ReactNode } from 'react';
import { translate } from 'tolv_translations';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import { PLAIN_BUTTON } from '../../../widgets/widget_styles.ts';
import type { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import type { MessageState } from './message_component/message_state.ts';
import type { MessageRecord } from './message_list_state.ts';
import { SafeHtml } from './safe_html.tsx';

/** An alarm time "year-month-day hour:minute:second" as "month-day hour:minute". */
export function formatShowTime(alarmTime: string | null | undefined): string {
  if (!alarmTime) return '';
  const dash = alarmTime.indexOf('-');
  const rest = dash < 0 ? alarmTime : alarmTime.slice(dash + 1);
  const colon = rest.lastIndexOf(':');
  return colon < 0 ? rest : rest.slice(0, colon);
}

const CARD = {
  ...PLAIN_BUTTON,
  display: 'block',
  width: '100%',
  background: '#fff',
  borderRadius: 8,
  padding: 12,
  boxSizing: 'border-box' as const,
  textAlign: 'center' as const,
};

const ONE_LINE = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' as const };
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
};

export function RedDot({ testId }: { testId?: string }): ReactNode {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        width: 4,
        height: 4,
        borderRadius: 2,
        background: 'red',
        marginLeft: 2,
      }}
    />
  );
}

/** How a row opens its message: one function for every row, so rows are not built again for it. */
export type OpenMessage = (m: MessageRecord) => void;

/** The alarm item (`MessageComponent`): an alarm or fault row; shows no read mark. */
export const MessageComponent = memo(function MessageComponent({
  m,
  onOpen,
}: {
  m: MessageState;
  onOpen: OpenMessage;
}): ReactNode {
  const su = ScreenUtil.instance;
  const alarm = m.category === 1;
  return (
    <div style={{ padding: `${su.w(8)}px ${su.w(12)}px` }}>
      <button type="button" style={CARD} onClick={() => onOpen(m)}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <img
            src={alarm ? 'assets/images/message_alarm.svg' : 'assets/images/message_fault_icon.svg'}
            width={28}
            alt=""
          />
          <span>{translate(alarm ? 'alarm_type' : 'fault_type')}</span>
          <span style={{ marginLeft: 'auto', color: cssColor(AppColors.grey) }}>
            {formatShowTime(m.alarmTime)}
          </span>
        </span>
        <span style={{ display: 'block', fontSize: 18, fontWeight: 700, ...ONE_LINE }}>{m.title}</span>
        <span style={{ fontSize: 14, ...TWO_LINES }}>{m.pushCopywriting ?? ''}</span>
        <hr
          style={{
            margin: '20px 0 10px',
            border: 0,
            borderTop: `0.5px solid ${cssColor(AppColors.divider)}`,
          }}
        />
        <span style={{ display: 'flex', color: cssColor(AppColors.grey) }}>
          {translate('view_details')}
          <img src="assets/images/message_arrow.svg" height={10} alt="" style={{ marginLeft: 'auto' }} />
        </span>
      </button>
    </div>
  );
});

/**
 * The activity item (`ActivityMessageComponent`): an activity, system or service row, the time above,
 * a dot while unread, the sanitised content.
 */
export const ActivityMessageComponent = memo(function ActivityMessageComponent({
  m,
  onOpen,
}: {
  m: ActivityMessageState;
  onOpen: OpenMessage;
}): ReactNode {
  const su = ScreenUtil.instance;
  return (
    <div style={{ padding: `0 ${su.w(12)}px` }}>
      <div style={{ textAlign: 'center', padding: '15px 0', fontSize: 14 }}>
        {(m.realEffectiveTime ?? '').replaceAll('-', '/')}
      </div>
      <button type="button" style={{ ...CARD, textAlign: 'left' }} onClick={() => onOpen(m)}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 14, ...ONE_LINE }}>{m.title ?? ''}</span>
          {m.isRead === false && <RedDot testId="unread-dot" />}
          <span style={{ marginLeft: 'auto', fontSize: 10, color: cssColor(AppColors.grey) }}>
            {translate('view_details')}
          </span>
          <img src="assets/images/icon_me_arrow_right.png" height={8} alt="" style={{ marginLeft: 2 }} />
        </span>
        <span style={{ display: 'block', marginTop: 10 }}>
          <SafeHtml html={m.content ?? ''} />
        </span>
      </button>
    </div>
  );
});
