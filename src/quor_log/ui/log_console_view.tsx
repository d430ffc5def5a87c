/*
 * Shows the logger's output live, with all entries and filter choices held in a mutable model
 * outside React's state. Controls and incoming events change the model first, then ask it to
 * refresh, and React redraws when the refresh reports a change. Log events are gathered into one
 * refresh per animation frame, while a tab or filter change refreshes at once. The font size
 * bypasses the model and redraws directly.
 */
import {
  CONSOLE_TABS,
  FILTER_LEVELS,
  type Level,
  LogConsoleModel,
  Logger,
  type OutputEvent,
  Type,
} from 'logger';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { translate } from 'tolv_translations';

/**
 * The values are translation keys, resolved at render so that they follow the current language.
 * The `Record` type makes a new category fail to compile until it has a title.
 */
const TAB_TITLES: Record<Type, string> = {
  [Type.common]: 'dev_log_common',
  [Type.net]: 'dev_log_net',
  [Type.bluetooth]: 'dev_log_bluetooth',
};

/** The smallest font size the minus control goes to. */
export const MIN_FONT_SIZE = 8;

const BAR = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 12px',
  background: '#ffffff',
  boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
} as const;

/**
 * The log console: the logger's kept entries of the chosen category, newest first, with level and
 * text filters. New entries show on the next frame; while a pointer is down the list holds still.
 */
export function LogConsoleView(): ReactNode {
  // Created on the first render and kept until unmount, so the chosen tab, filters and entries
  // survive every redraw.
  const model = useRef<LogConsoleModel>(null);
  model.current ??= new LogConsoleModel();
  const m = model.current;
  // React cannot see changes inside the model or the refs, so raising this counter is what makes
  // the view render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const font = useRef(14);

  useEffect(() => {
    let frame = 0;
    // Replaces a refresh still waiting for its frame, so a burst of 50 entries within one frame
    // costs one refresh and at most one redraw.
    const refreshSoon = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        if (m.refresh()) redraw();
      });
    };
    const listener = (event: OutputEvent) => {
      m.add(event);
      refreshSoon();
    };
    // The reload and the listener's registration run in the same synchronous effect, so entries
    // logged later by other code reach the listener.
    m.reload();
    refreshSoon();
    Logger.addOutputListener(listener);
    return () => {
      // Drops the waiting refresh as well, since it would otherwise run for a view that is gone.
      cancelAnimationFrame(frame);
      Logger.removeOutputListener(listener);
    };
  }, [m]);

  const refreshNow = () => {
    if (m.refresh()) redraw();
  };

  return (
    <div
      data-testid="log-console"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fafafa' }}
      onPointerDown={() => {
        // Sets a flag on the model without a redraw, so a press alone does not disturb the list.
        m.pointerDown = true;
      }}
      onPointerUp={() => {
        m.pointerDown = false;
      }}
      onPointerCancel={() => {
        // When the browser takes a touch over for scrolling it sends a cancel instead of an up.
        // Without this the flag would stay set after the finger lifts.
        m.pointerDown = false;
      }}
    >
      <div style={{ ...BAR, justifyContent: 'flex-end' }}>
        <button
          type="button"
          aria-label={translate('dev_log_font_up')}
          onClick={() => {
            // A ref change does not render by itself, so the redraw has to follow.
            font.current += 1;
            redraw();
          }}
        >
          +
        </button>
        <button
          type="button"
          aria-label={translate('dev_log_font_down')}
          onClick={() => {
            // Stops at the minimum: from 9 a press gives 8, and a further press stays at 8.
            font.current = Math.max(MIN_FONT_SIZE, font.current - 1);
            redraw();
          }}
        >
          −
        </button>
      </div>
      <div role="tablist" style={{ display: 'flex', background: '#ffffff' }}>
        {CONSOLE_TABS.map((type) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={m.tab === type}
            style={{
              flex: 1,
              padding: '10px 0',
              fontSize: 14,
              color: '#000000',
              border: 0,
              background: 'none',
              borderBottom: m.tab === type ? '2px solid #333333' : '2px solid transparent',
            }}
            onClick={() => {
              // Must be set before the refresh, which works out the shown entries for the tab the
              // model holds.
              m.tab = type;
              refreshNow();
            }}
          >
            {translate(TAB_TITLES[type])}
          </button>
        ))}
      </div>
      <ul
        role="log"
        aria-label={translate(TAB_TITLES[m.tab])}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', margin: 0, padding: 8, listStyle: 'none' }}
      >
        {m.shown.map((entry) => (
          <li
            key={entry.id}
            style={{
              whiteSpace: 'pre-wrap',
              wordBreak: 'break-all',
              fontSize: font.current,
              userSelect: 'text',
            }}
          >
            {entry.runs.map((run, i) => (
              <span
                // runs of one entry never reorder
                // biome-ignore lint/suspicious/noArrayIndexKey: the runs of an entry are fixed
                key={i}
                style={{ color: run.color ?? undefined, background: run.background ?? undefined }}
              >
                {run.text}
              </span>
            ))}
          </li>
        ))}
      </ul>
      <div style={BAR}>
        <input
          aria-label={translate('dev_log_filter')}
          placeholder={translate('dev_log_filter')}
          style={{ flex: 1, minWidth: 0, fontSize: 16, padding: '8px 10px' }}
          onChange={(e) => {
            // The input is uncontrolled: the browser keeps the typed text and the model gets a
            // copy, so typing stays smooth even when the refresh reports no change and nothing is
            // redrawn.
            m.filterText = e.currentTarget.value;
            refreshNow();
          }}
        />
        <select
          aria-label={translate('dev_log_level')}
          value={m.minimumLevel}
          onChange={(e) => {
            // The cast relies on the options below being built from `FILTER_LEVELS`, with each
            // level as its own value. The upper-case form is only the label.
            m.minimumLevel = e.currentTarget.value as Level;
            refreshNow();
          }}
        >
          {FILTER_LEVELS.map((level) => (
            <option key={level} value={level}>
              {level.toUpperCase()}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
