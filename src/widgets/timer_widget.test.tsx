// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Locale, TolvTranslationsMsg, Translator, translate } from 'tolv_translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { secondsLeft, TimerWidget, verifyCodeButton } from './timer_widget.tsx';

/**
 * The fake clock starts here, so until a test advances it Date.now() equals T0 and ages passed to
 * ago() come out exact.
 */
const T0 = new Date(2024, 2, 15, 9, 0, 0).getTime();

/**
 * Installs a fresh translator as the shared one. Text is looked up during render, so a locale set
 * here shows only in what is rendered afterwards; afterEach resets it.
 */
function setLocale(locale: Locale): void {
  const t = new Translator(() => null);
  t.init(new TolvTranslationsMsg().translationMaps, locale);
  Translator.install(t);
}

const label = () => screen.getByTestId('verify-code-button').textContent;
/**
 * A tick sets state in the widget, so the advance runs inside act; without it the label read next
 * could still be the old one. The faked Date moves on by the same amount.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
/**
 * Counts back from the faked clock at the moment of the call; a negative age gives a time in the
 * future.
 */
const ago = (ms: number) => new Date(Date.now() - ms);

/** The login page's button; the suffix comes from the page. */
function LoginButton({ last, onRequest = () => {} }: { last: Date | null; onRequest?: () => void }) {
  return verifyCodeButton(onRequest, last, 0xff0d192a, translate('s_to_resend'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  setLocale(Locale.enUS);
});

// Unmounting comes before the real timers return, so the widget's own clearTimeout still reaches
// the fake clock that issued its timer.
afterEach(() => {
  cleanup();
  Translator.reset();
  vi.useRealTimers();
});

describe('secondsLeft', () => {
  // Elapsed milliseconds are cut to whole seconds before the subtraction: 59,900 ms counts as 59 s
  // and leaves 1. The last row separates cutting from flooring: -5.5 s becomes -5 and gives 65,
  // where flooring would give 66.
  it.each([
    ['no request', null, null],
    ['just now', 0, 60],
    ['20 s ago', 20_000, 40],
    ['59.9 s ago', 59_900, 1],
    ['60 s ago', 60_000, 0],
    ['5 s in the future (clock set back)', -5_000, 65],
    ['5.5 s in the future, cut toward zero', -5_500, 65],
  ])('%s', (_name, msAgo, seconds) => {
    const last = msAgo === null ? null : new Date(T0 - msAgo);
    expect(secondsLeft(last, T0)).toBe(seconds);
  });
});

describe('verifyCodeButton', () => {
  it('reads "Resend<n>s to resend" in English and 重新获取<n>s 后可重发 in Chinese', () => {
    render(<LoginButton last={ago(1000)} />);
    expect(label()).toBe('Resend59s to resend');
    // Both buttons carry the same test id, and getByTestId throws on two matches, so the first
    // must leave the page.
    cleanup();
    setLocale(Locale.zhCN);
    render(<LoginButton last={ago(1000)} />);
    expect(label()).toBe('重新获取59s 后可重发');
  });

  it('counts down 59.9 s ago from 1, then offers the request again', () => {
    const onRequest = vi.fn();
    render(<LoginButton last={ago(59_900)} onRequest={onRequest} />);
    expect(label()).toBe('Resend1s to resend');
    const counting = screen.getByTestId('verify-code-button') as HTMLButtonElement;
    expect(counting.disabled).toBe(true);
    fireEvent.click(counting);
    expect(onRequest).not.toHaveBeenCalled();
    // Now 60.9 s have passed, cut to 60, so the count reaches 0. The tick that finds 0 schedules
    // no further one, which is why no timer is left at the end.
    advance(1000);
    expect(label()).toBe('Get Verification Code');
    fireEvent.click(screen.getByTestId('verify-code-button'));
    expect(onRequest).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the request button at once for a request 60 s ago or none', () => {
    render(<LoginButton last={ago(60_000)} />);
    expect(label()).toBe('Get Verification Code');
    cleanup();
    render(<LoginButton last={null} />);
    expect(label()).toBe('Get Verification Code');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts from 65 when the request time lies 5 s ahead', () => {
    render(<LoginButton last={ago(-5_000)} />);
    expect(label()).toBe('Resend65s to resend');
    advance(1000);
    expect(label()).toBe('Resend64s to resend');
  });

  it('keeps the remainder across a remount (a page left and opened again)', () => {
    // Held in a constant because a second ago(20_000) after the advance would name a later moment
    // and hide the ten seconds that passed.
    const last = ago(20_000);
    const { unmount } = render(<LoginButton last={last} />);
    expect(label()).toBe('Resend40s to resend');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Nothing is mounted here, so only the clock moves: the request is now 30 s old and the new
    // widget starts from 60 - 30 = 30.
    advance(10_000);
    render(<LoginButton last={last} />);
    expect(label()).toBe('Resend30s to resend');
    advance(1000);
    expect(label()).toBe('Resend29s to resend');
  });

  it('follows the wall clock when a tick comes late (the page was in the background)', () => {
    render(<LoginButton last={ago(0)} />);
    advance(5000);
    expect(label()).toBe('Resend55s to resend');
    // Moving the system time fires no timers, so the pending tick sees 5 + 25 + 1 = 31 s gone and
    // shows 29.
    vi.setSystemTime(Date.now() + 25_000); // 25 s pass without a tick
    advance(1000);
    expect(label()).toBe('Resend29s to resend');
  });

  it('starts a fresh countdown for a new request time', () => {
    const { rerender } = render(<LoginButton last={ago(50_000)} />);
    expect(label()).toBe('Resend10s to resend');
    // The button's key is built from the request time, so a new time remounts the widget. Its old
    // timer is cleared on the way out, leaving just the one counted below.
    rerender(<LoginButton last={ago(0)} />);
    expect(label()).toBe('Resend60s to resend');
    advance(1000);
    expect(label()).toBe('Resend59s to resend');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows the request button for a request time that is no date', () => {
    // The seconds left come out as NaN, and NaN > 0 is false, so the builder takes the request
    // branch.
    render(<LoginButton last={new Date(Number.NaN)} />);
    expect(label()).toBe('Get Verification Code');
  });

  it('uses the idle colour for the request button and 0xFF0D192A for the countdown', () => {
    render(verifyCodeButton(() => {}, null, 0xffccc8ca, 's'));
    expect(screen.getByTestId('verify-code-button').style.color).toBe('rgb(204, 200, 202)');
    cleanup();
    render(verifyCodeButton(() => {}, ago(0), 0xffccc8ca, 's'));
    expect(screen.getByTestId('verify-code-button').style.color).toBe('rgb(13, 25, 42)');
  });
});

describe('TimerWidget', () => {
  it('hands the builder the seconds left at every tick', () => {
    const seen: number[] = [];
    render(
      <TimerWidget
        lastDateTime={ago(57_000)}
        builder={(s) => {
          seen.push(s);
          return <span>{s}</span>;
        }}
      />,
    );
    // Separate steps let React render after each tick; one long advance would batch the updates
    // and could skip values. The count hits 0 after three steps, and the other two show that
    // nothing ticks any more.
    for (let i = 0; i < 5; i += 1) advance(1000);
    // The set folds together renders that repeat a count.
    expect([...new Set(seen)]).toEqual([3, 2, 1, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
