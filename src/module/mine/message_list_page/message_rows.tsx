/*
 * Draws the two kinds of row in the message list, plus the unread dot and the short time text of
 * the alarm rows. Both rows are memoised and keep no state: each takes a record and one open
 * callback, and a tap on its button hands that record back through the callback. Their looks come
 * from one shared style sheet, which every component here puts in place on mount, so only the
 * outer padding is worked out while rendering. Message content is inserted as HTML through
 * SafeHtml alone; titles and other texts go in as plain React text.
 */
import { cssColor, ensureStyleSheet } from 'quor_base_ui';
import { memo, type ReactNode, useInsertionEffect } from 'react';
import { translate } from 'tolv_translations';
import { AppColors } from '../../../const/design_tokens.ts';
import { ScreenUtil } from '../../../utils/screen_util.ts';
import type { ActivityMessageState } from './activity_message_component/activity_message_state.ts';
import type { MessageState } from './message_component/message_state.ts';
import type { MessageRecord } from './message_list_state.ts';
import { SafeHtml } from './safe_html.tsx';

/** An alarm time "year-month-day hour:minute:second" as "month-day hour:minute". */
export function formatShowTime(alarmTime: string | null | undefined): string {
  // A missing or empty time gives an empty text, so the row keeps its layout with nothing at the
  // right end.
  if (!alarmTime) return '';
  const dash = alarmTime.indexOf('-');
  // Cuts through the first dash only, which takes the year off: "2024-05-06 07:08:09" becomes
  // "05-06 07:08:09". A text without a dash is kept whole.
  const rest = dash < 0 ? alarmTime : alarmTime.slice(dash + 1);
  // The last colon is the one before the seconds, so "05-06 07:08:09" ends as "05-06 07:08". The
  // input must carry seconds: without them this cut would take the minutes instead.
  const colon = rest.lastIndexOf(':');
  // A date with no clock part has no colon and keeps its month and day, as "2024-05-06" gives
  // "05-06".
  return colon < 0 ? rest : rest.slice(0, colon);
}

// one sheet for every row instead of inline styles: building a row sets classes only, and the
// arrow is a background, not a picture of its own to load for each row
const STYLE_ID = 'message-rows-style';
/**
 * The colours are put into the text once, when the module loads, so a later change to the design
 * tokens would not alter it.
 */
const STYLE_TEXT = `
.mr-card { display: block; width: 100%; margin: 0; padding: 12px; border: none; border-radius: 8px; background: #fff;
  box-sizing: border-box; font: inherit; color: inherit; text-align: center; cursor: pointer; }
.mr-card-left { text-align: left; }
.mr-flex { display: flex; }
.mr-head { display: flex; align-items: center; }
.mr-gap { gap: 6px; }
.mr-grey { color: ${cssColor(AppColors.grey)}; }
.mr-end { margin-left: auto; }
.mr-one-line { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.mr-two-lines { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; font-size: 14px; }
.mr-title { display: block; font-size: 18px; font-weight: 700; }
.mr-rule { margin: 20px 0 10px; border: 0; border-top: 0.5px solid ${cssColor(AppColors.divider)}; }
.mr-time { text-align: center; padding: 15px 0; font-size: 14px; }
.mr-small { font-size: 10px; }
.mr-text { font-size: 14px; }
.mr-arrow { display: inline-block; width: 8px; height: 8px; margin-left: 2px;
  background: url(assets/images/icon_me_arrow_right.png) center / contain no-repeat; }
.mr-details-arrow { display: inline-block; width: 6px; height: 10px; margin-left: auto;
  background: url(assets/images/message_arrow.svg) center / contain no-repeat; }
.mr-content { display: block; margin-top: 10px; }
.mr-dot { display: inline-block; width: 4px; height: 4px; margin-left: 2px; border-radius: 2px; background: red; }
`;

function ensureStyles(): void {
  ensureStyleSheet(STYLE_ID, STYLE_TEXT);
}

export function RedDot({ testId }: { testId?: string }): ReactNode {
  // The dot asks for the sheet itself because it is exported and may stand outside a row. An
  // insertion effect runs before layout effects and paint, so the class has its rules by the time
  // the dot is seen.
  useInsertionEffect(ensureStyles, []);
  return <span data-testid={testId} className="mr-dot" />;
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
  useInsertionEffect(ensureStyles, []);
  const su = ScreenUtil.instance;
  // Category 1 alone is an alarm; any other value, a missing one included, gets the fault icon and
  // label.
  const alarm = m.category === 1;
  return (
    <div style={{ padding: `${su.w(8)}px ${su.w(12)}px` }}>
      <button type="button" className="mr-card" onClick={() => onOpen(m)}>
        <span className="mr-head mr-gap">
          <img
            src={alarm ? 'assets/images/message_alarm.svg' : 'assets/images/message_fault_icon.svg'}
            width={28}
            alt=""
          />
          <span>{translate(alarm ? 'alarm_type' : 'fault_type')}</span>
          <span className="mr-end mr-grey">{formatShowTime(m.alarmTime)}</span>
        </span>
        <span className="mr-title mr-one-line">{m.title}</span>
        <span className="mr-two-lines">{m.pushCopywriting ?? ''}</span>
        <hr className="mr-rule" />
        <span className="mr-flex mr-grey">
          {translate('view_details')}
          <span className="mr-details-arrow" />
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
  /**
   * Memo compares props by reference, so a record changed in place does not redraw its row. For
   * the dot to go away, the list has to pass a new record object.
   */
  m: ActivityMessageState;
  onOpen: OpenMessage;
}): ReactNode {
  useInsertionEffect(ensureStyles, []);
  const su = ScreenUtil.instance;
  // Dashes in the time become slashes, so "2024-05-06" reads "2024/05/06". The dot needs isRead to
  // be exactly false: null or undefined shows none. A tap on a link inside the content is stopped
  // by SafeHtml in the capture phase and never reaches the button, while a tap on other content
  // opens the message.
  return (
    <div style={{ padding: `0 ${su.w(12)}px` }}>
      <div className="mr-time">{(m.realEffectiveTime ?? '').replaceAll('-', '/')}</div>
      <button type="button" className="mr-card mr-card-left" onClick={() => onOpen(m)}>
        <span className="mr-head">
          <span className="mr-one-line mr-text">{m.title ?? ''}</span>
          {m.isRead === false && <RedDot testId="unread-dot" />}
          <span className="mr-end mr-small mr-grey">{translate('view_details')}</span>
          <span className="mr-arrow" />
        </span>
        <span className="mr-content">
          <SafeHtml html={m.content ?? ''} />
        </span>
      </button>
    </div>
  );
});
