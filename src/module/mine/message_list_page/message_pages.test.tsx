// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RIDER_MOBILE } from '../../../../sim/gateway/gateway_data.ts';
import { SEEDED } from '../../../../sim/gateway/messages.ts';
import { MessageType } from '../../../bean/message_type.ts';
import { UserBean } from '../../../bean/user_bean.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { clearUserScoped } from '../../../global/store/user_scoped.ts';
import { onNotificationArrived } from '../../../service/push_center.ts';
import { installMapTestKit } from '../../../testing/map_test_kit.ts';
import { expectLoggedOutAfter } from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { stubScrollerHeight } from '../../../testing/scroller_height.ts';
import { MessageState } from './message_component/message_state.ts';
import { formatShowTime } from './message_rows.tsx';
import { sanitizedCacheSize, sanitizeHtml } from './safe_html.tsx';

/** The height the frame's scrolling list reports; the list builds only the rows within it. */
const listHeight = stubScrollerHeight();

/** The rows shown: a row coming into view holds its place for a moment before its content is built. */
const rows = (testId: string) =>
  screen.queryAllByTestId(testId).filter((r) => r.querySelector('[data-row-pending]') === null);
const rowIds = (testId: string) => rows(testId).map((r) => r.dataset.id);

/** The sandbox's records of the logged-in user. */
const stored = (page: PageFixture, kind: 'alarm' | 'system') =>
  page.sandbox.gateway.messages.records(page.user!.userId!, kind);
const storedCounts = (page: PageFixture) => {
  const u = page.sandbox.gateway.messages.unreadOf(page.user!.userId!);
  return [u.alarmUnreadNum, u.activityUnreadNum, u.sysUnreadNum, u.serviceUnreadNum];
};
const bodies = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path).map((r) => JSON.parse(r.rawBody));

async function pullUp(testId: string): Promise<void> {
  await waitFor(() =>
    expect(within(screen.getByTestId(testId)).getByTestId('load-footer').textContent).not.toBe('loading'),
  );
  const el = within(screen.getByTestId(testId)).getByTestId('smart-refresh-scroller');
  await act(async () => {
    fireEvent.mouseDown(el, { clientY: 400 });
    fireEvent.mouseMove(window, { clientY: 260 });
    fireEvent.mouseUp(window, { clientY: 260 });
  });
}

/** A new system message in the sandbox, arriving at the app as its push. */
async function pushSystem(page: PageFixture, title: string): Promise<void> {
  const userId = page.user!.userId!;
  const record = page.sandbox.gateway.messages.add(userId, 'system', { title });
  const { extras } = page.sandbox.push.send({
    userId: page.sandbox.gateway.data.userById(userId)!.userId,
    messageType: 2,
    title,
    summary: title,
    messageId: String(record.id),
  });
  await act(async () => onNotificationArrived({ title, summary: title, extras }));
}

const systemIds = (page: PageFixture) => stored(page, 'system').map((m) => String(m.id));
const settle = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openSystemTab(): Promise<void> {
  fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
  await waitFor(() => expect(rows('activity-row')).toHaveLength(10));
}

async function pullDown(testId: string): Promise<void> {
  const el = within(screen.getByTestId(testId)).getByTestId('smart-refresh-scroller');
  await waitFor(() =>
    expect(within(screen.getByTestId(testId)).getByTestId('refresh-header').textContent).not.toBe('loading'),
  );
  await act(async () => {
    fireEvent.mouseDown(el, { clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 300 });
    fireEvent.mouseUp(window, { clientY: 300 });
  });
}

async function back(page: PageFixture): Promise<void> {
  await act(async () => {
    await page.app.navigator.maybePop();
  });
}

describe('formatShowTime', () => {
  it.each([
    ['2026-05-06 12:34:56', '05-06 12:34'],
    ['20260506 123456', '20260506 123456'],
    ['2026-05-06', '05-06'],
    ['12:34:56', '12:34'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (time, shown) => {
    expect(formatShowTime(time)).toBe(shown);
  });
});

describe('message HTML', () => {
  it.each([
    ['<p>Hi<script>window.ran=1</script></p>', '<script', 'Hi'],
    ['<img src="x" onerror="window.ran=1">Sale', 'onerror', 'Sale'],
    ['<a href="javascript:window.ran=1">Open</a>', 'javascript:', 'Open'],
  ])('%s keeps its text and drops %s', (html, dropped, text) => {
    const clean = sanitizeHtml(html);
    expect(clean.toLowerCase()).not.toContain(dropped);
    expect(clean).toContain(text);
  });
});

describe('message center', () => {
  it('writes the sandbox counts to the global state and dots the tabs that have unread messages', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    await waitFor(() => expect(GlobalStore.state.unReadMessages).toEqual(storedCounts(page)));
    const [alarm, , system] = storedCounts(page);
    expect(alarm).toBeGreaterThan(0);
    expect(system).toBeGreaterThan(0);
    await waitFor(() => expect(screen.getByTestId('tab-dot-0')).toBeTruthy());
    expect(screen.getByTestId('tab-dot-1')).toBeTruthy();
  });

  it.each([
    // the logout that ends the session drops the user's counts with the rest
    ['an expired session', { code: 3, message: 'token expired', times: 1 }, null],
    ['a gateway error', { code: 500, message: 'busy', times: 1 }, [9, 9, 9, 9]],
  ])('%s on the counts writes no counts of its own', async (_name, fault, after) => {
    const page = await renderPage('message_type_list_page', {
      login: true,
      setUp: (fx) => {
        fx.gateway.fault('/msg/notice', fault);
        GlobalStore.state.unReadMessages = [9, 9, 9, 9];
      },
    });
    await waitFor(() => expect(bodies(page, '/msg/simple/alarm/list').length).toBe(1));
    await waitFor(() =>
      expect(page.sandbox.gateway.requests.some((r) => r.path === '/msg/notice')).toBe(true),
    );
    await expectLoggedOutAfter(fault.code);
    expect(GlobalStore.state.unReadMessages).toEqual(after);
  });

  it('pages the system tab ten at a time, every message once, in the sandbox order', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(rows('activity-row')).toHaveLength(10));
    await pullUp('message-center');
    await waitFor(() => expect(rows('activity-row')).toHaveLength(20));
    await pullUp('message-center');
    await waitFor(() => expect(rows('activity-row')).toHaveLength(SEEDED.system.count));
    expect(rowIds('activity-row')).toEqual(stored(page, 'system').map((m) => String(m.id)));
    expect(bodies(page, '/msg/system/list').map((b) => b.pageNumber)).toEqual(['1', '2', '3']);
    // the end: the footer says nothing
    const footer = within(screen.getByTestId('message-center')).getByTestId('load-footer');
    expect([footer.dataset.status, footer.textContent]).toEqual(['LoadStatus.noMore', '']);
  });

  it('builds only the rows on screen; scrolled to the end it shows the last message', async () => {
    listHeight.set(600);
    const page = await renderPage('message_type_list_page', { login: true });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    const setSize = () => rows('activity-row')[0]?.getAttribute('aria-setsize');
    await waitFor(() => expect(setSize()).toBe('10'));
    for (const n of ['20', String(SEEDED.system.count)]) {
      await pullUp('message-center');
      await waitFor(() => expect(setSize()).toBe(n));
    }
    expect(rows('activity-row').length).toBeLessThan(12);
    expect(rowIds('activity-row')[0]).toBe(systemIds(page)[0]);
    const scroller = within(screen.getByTestId('message-center')).getByTestId('smart-refresh-scroller');
    await act(async () => {
      scroller.scrollTop = 100_000;
      fireEvent.scroll(scroller);
    });
    await waitFor(() => expect(rowIds('activity-row').at(-1)).toBe(systemIds(page).at(-1)));
    expect(rows('activity-row').length).toBeLessThan(12);
    expect(rows('activity-row').at(-1)?.getAttribute('aria-posinset')).toBe(String(SEEDED.system.count));
  });

  it("makes a page's messages safe as the page arrives, the rows not yet built included", async () => {
    listHeight.set(600);
    clearUserScoped();
    await renderPage('message_type_list_page', { login: true });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(rows('activity-row')[0]?.getAttribute('aria-setsize')).toBe('10'));
    await pullUp('message-center');
    await waitFor(() => expect(rows('activity-row')[0]?.getAttribute('aria-setsize')).toBe('20'));
    expect(rows('activity-row').length).toBeLessThan(12);
    expect(sanitizedCacheSize()).toBe(20);
  });

  it('a push while page 3 is out, its answer arriving after the new page 1: every message shows once, none is skipped', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    await openSystemTab();
    await pullUp('message-center');
    await waitFor(() => expect(rows('activity-row')).toHaveLength(20));
    page.sandbox.gateway.fault('/msg/system/list', { delayMs: 300, times: 1 });
    await pullUp('message-center');
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(3));
    await pushSystem(page, 'New while paging');
    // the late answer has come and gone
    await settle(500);
    expect(rowIds('activity-row')).toEqual(systemIds(page).slice(0, 10));
    while (rows('activity-row').length < systemIds(page).length) {
      const n = rows('activity-row').length;
      await pullUp('message-center');
      await waitFor(() => expect(rows('activity-row').length).toBeGreaterThan(n));
    }
    expect(rowIds('activity-row')).toEqual(systemIds(page));
  });

  it.each([
    ['a late failure leaves the newer rows', { code: 500, message: 'busy' }, undefined, 10],
    ['a late list is not shown over the newer failure', {}, { code: 500, message: 'busy', times: 1 }, 0],
  ])('a refresh overtaken by a newer one is dropped: %s', async (_name, older, newer, shown) => {
    const page = await renderPage('message_type_list_page', { login: true });
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(10));
    page.sandbox.gateway.fault('/msg/system/list', { ...older, delayMs: 400, times: 1 });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(1));
    if (newer) page.sandbox.gateway.fault('/msg/system/list', newer);
    // a push asks for page 1 again while the first answer is still out
    await pushSystem(page, 'New meanwhile');
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(2));
    await waitFor(() => expect(rows('activity-row')).toHaveLength(shown));
    await settle(500);
    expect(rows('activity-row')).toHaveLength(shown);
  });

  it.each([
    ['taken', true],
    ['refused', false],
  ])(
    'back before the read mark is answered: the dot goes at once; a mark %s keeps it off: %s',
    async (_name, taken) => {
      const page = await renderPage('message_type_list_page', { login: true });
      await openSystemTab();
      page.sandbox.gateway.fault(
        '/msg/simple/system/read',
        taken ? { delayMs: 400, times: 1 } : { delayMs: 400, code: 400, message: 'no', times: 1 },
      );
      const before = GlobalStore.state.unReadMessages?.[2] as number;
      const row = rows('activity-row').find((r) => within(r).queryByTestId('unread-dot'))!;
      const id = row.dataset.id!;
      const dot = () =>
        within(rows('activity-row').find((r) => r.dataset.id === id)!).queryByTestId('unread-dot');
      fireEvent.click(within(row).getByRole('button'));
      await waitFor(() => expect(screen.getByTestId('activity-view')).toBeTruthy());
      await back(page);
      await waitFor(() => expect(rows('activity-row').find((r) => r.dataset.id === id)).toBeTruthy());
      expect(bodies(page, '/msg/simple/system/read').map((b) => b.id)).toEqual([id]);
      expect(page.sandbox.gateway.messages.reads).toEqual([]);
      expect(dot()).toBeNull();
      await settle(600);
      expect(dot() === null).toBe(taken);
      expect(page.sandbox.gateway.messages.find(page.user!.userId as string, 'system', id)?.isRead).toBe(
        taken,
      );
      await waitFor(() => expect(GlobalStore.state.unReadMessages?.[2]).toBe(taken ? before - 1 : before));
    },
  );

  it("after a logout another user never sees the first user's rows: not their late page 1, not when the list fails", async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    await openSystemTab();
    const first = rowIds('activity-row');
    // the first user's next page 1 is still out when they log out
    page.sandbox.gateway.fault('/msg/system/list', { delayMs: 400, times: 1 });
    await pullDown('message-center');
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(2));
    await back(page);
    await act(async () => GlobalStore.state.logoutClear());
    const second = UserBean.fromJson(page.sandbox.gateway.data.login(RIDER_MOBILE) as Record<string, string>);
    Quorhttp.user = second;
    GlobalStore.state.userInfo = second;
    // the second user's page 1 fails, after the first user's answer has landed; the counts come in
    // between and build the page again
    page.sandbox.gateway.fault('/msg/system/list', { delayMs: 900, code: 500, message: 'busy' });
    page.sandbox.gateway.fault('/msg/notice', { delayMs: 500, times: 1 });
    await act(async () => {
      void page.app.navigator.pushNamed('message_type_list_page');
    });
    await screen.findByTestId('message-center');
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(3));
    await settle(600);
    expect(first).toHaveLength(10);
    expect(rows('activity-row')).toHaveLength(0);
    await waitFor(() =>
      expect(within(screen.getByTestId('message-center')).getByTestId('refresh-header').textContent).toBe(
        'refresh_failed',
      ),
    );
    expect(rows('activity-row')).toHaveLength(0);
    expect(screen.queryByText(/^no_data/)).toBeNull();
  });

  it('opening an unread system message marks it read: the dot goes, the sandbox records it, the count drops', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(rows('activity-row')).toHaveLength(10));
    const before = storedCounts(page)[2] as number;
    const row = rows('activity-row').find((r) => within(r).queryByTestId('unread-dot'))!;
    const id = row.dataset.id!;
    fireEvent.click(within(row).getByRole('button'));
    await waitFor(() => expect(screen.getByTestId('activity-view')).toBeTruthy());
    await waitFor(() => expect(page.sandbox.gateway.messages.reads).toContainEqual({ kind: 'system', id }));
    await back(page);
    const again = () => rows('activity-row').find((r) => r.dataset.id === id)!;
    await waitFor(() => expect(within(again()).queryByTestId('unread-dot')).toBeNull());
    expect(storedCounts(page)[2]).toBe(before - 1);
    await waitFor(() => expect(GlobalStore.state.unReadMessages?.[2]).toBe(before - 1));
  });

  it.each([
    ['an expired session', 3],
    ['a refusal', 400],
  ])('a read mark answered with %s leaves the row unread', async (_name, code) => {
    const page = await renderPage('message_type_list_page', { login: true });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(rows('activity-row')).toHaveLength(10));
    page.sandbox.gateway.fault('/msg/simple/system/read', { code, message: 'no', times: 1 });
    const row = rows('activity-row').find((r) => within(r).queryByTestId('unread-dot'))!;
    const id = row.dataset.id!;
    fireEvent.click(within(row).getByRole('button'));
    await waitFor(() => expect(bodies(page, '/msg/simple/system/read').map((b) => b.id)).toEqual([id]));
    await back(page);
    await waitFor(() => expect(rows('activity-row').find((r) => r.dataset.id === id)).toBeTruthy());
    const again = rows('activity-row').find((r) => r.dataset.id === id)!;
    expect(within(again).getByTestId('unread-dot')).toBeTruthy();
    expect(page.sandbox.gateway.messages.find(page.user!.userId as string, 'system', id)?.isRead).toBe(false);
    await expectLoggedOutAfter(code);
  });

  it('a list refresh answered 3 keeps its rows and claims no empty list', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(10));
    page.sandbox.gateway.fault('/msg/system/list', { code: 3, message: 'token expired', times: 1 });
    fireEvent.click(screen.getByRole('tab', { name: /system_messages/ }));
    await waitFor(() => expect(bodies(page, '/msg/system/list')).toHaveLength(1));
    expect(screen.queryByText(/^no_data/)).toBeNull();
    expect(rows('activity-row')).toHaveLength(0);
    await expectLoggedOutAfter(3);
  });

  it('a failed refresh drops the rows it showed, claims no empty list and says it failed', async () => {
    const page = await renderPage('message_type_list_page', { login: true });
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(10));
    page.sandbox.gateway.fault('/msg/simple/alarm/list', { code: 500, message: 'busy', times: 1 });
    await pullDown('message-center');
    await waitFor(() => expect(bodies(page, '/msg/simple/alarm/list')).toHaveLength(2));
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(0));
    expect(screen.queryByText(/^no_data/)).toBeNull();
    expect(within(screen.getByTestId('message-center')).getByTestId('refresh-header').textContent).toBe(
      'refresh_failed',
    );
    await pullDown('message-center');
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(10));
  });
});

describe('message list page', () => {
  it('marks read only the alarms it shows, and pages with the VIN under the loading overlay', async () => {
    const page = await renderPage('message_list_page', { login: RIDER_MOBILE }, {} as never);
    // opened as the home page opens it
    await back(page);
    const vin = stored(page, 'alarm')[0].vinCode as string;
    await act(async () => {
      void page.app.navigator.pushNamed('message_list_page', {
        title: 'vehicle_messages',
        messageType: MessageType.alarm,
        vinCode: vin,
      });
    });
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(10));
    const shown = rowIds('alarm-row');
    const all = stored(page, 'alarm');
    await waitFor(() =>
      expect(all.filter((m) => shown.includes(String(m.id))).every((m) => m.isRead === true)).toBe(true),
    );
    expect(all.filter((m) => !shown.includes(String(m.id))).some((m) => m.isRead === false)).toBe(true);
    expect(bodies(page, '/msg/simple/alarm/read')).toEqual([]);
    page.loading.length = 0;
    await pullUp('message-list-page');
    await waitFor(() => expect(rows('alarm-row')).toHaveLength(20));
    expect(bodies(page, '/msg/simple/alarm/list').at(-1)).toMatchObject({
      vinCode: vin,
      pageNumber: '2',
      pageSize: '10',
      type: '4',
    });
    expect(page.loading).toEqual(['show', 'dismiss']);
    expect(rowIds('alarm-row').slice(0, 10)).toEqual(shown);
    // the alarms of page 2 are shown now: marked too, and still only those
    const shownNow = rowIds('alarm-row');
    await waitFor(() =>
      expect(all.filter((m) => shownNow.includes(String(m.id))).every((m) => m.isRead === true)).toBe(true),
    );
    const ofVin = all.filter((m) => m.vinCode === vin);
    expect(ofVin.filter((m) => !shownNow.includes(String(m.id))).some((m) => m.isRead === false)).toBe(true);
  });

  it('a system list sends no alarm read mark', async () => {
    const page = await renderPage('message_list_page', { login: true }, {
      title: 'system_messages',
      messageType: MessageType.system,
      vinCode: 'LSANDBOX000000001',
    } as never);
    await waitFor(() => expect(rows('activity-row')).toHaveLength(10));
    expect(bodies(page, '/msg/simple/alarm/read')).toEqual([]);
    expect(page.sandbox.gateway.messages.reads).toEqual([]);
  });
});

describe('message detail', () => {
  const CURRENT_VIN = 'LSANDBOX000000001';
  const alarmOf = (page: PageFixture, pick: (m: Record<string, unknown>) => boolean) => {
    const raw = stored(page, 'alarm').find(pick)!;
    const m = MessageState.fromJson(raw as never);
    m.messageType = MessageType.alarm;
    return m;
  };

  it("asks the alarm's detail with the alarm's own VIN and switches to the map with its markers", async () => {
    const kit: { current?: ReturnType<typeof installMapTestKit> } = {};
    const page = await renderPage(
      'message_list_page',
      {
        login: true,
        currentVehicle: CURRENT_VIN,
        setUp: () => {
          kit.current = installMapTestKit();
        },
      },
      {} as never,
    );
    const m = alarmOf(page, (r) => r.category === 1 && r.lat !== undefined && r.vinCode !== CURRENT_VIN);
    // opened without a position, as the card's banner may
    m.lat = null;
    m.lng = null;
    await act(async () => {
      void page.app.navigator.pushNamed('message_detail_page', { state: m });
    });
    await waitFor(() => expect(screen.getByTestId('alarm-map-view')).toBeTruthy());
    expect(bodies(page, '/msg/alarm/detail')).toMatchObject([{ id: m.id, vinCode: m.vinCode }]);
    expect(bodies(page, '/msg/alarm/readone').filter((b) => b.id === m.id)).toHaveLength(1);
    await waitFor(() => expect(kit.current!.surfaces.at(-1)?.markers.length).toBe(2));
  });

  it('a fault shows its code; a failed detail keeps the record it was opened with', async () => {
    const page = await renderPage(
      'message_list_page',
      {
        login: true,
        setUp: (fx) => fx.gateway.fault('/msg/alarm/detail', { code: 3, message: 'token expired' }),
      },
      {} as never,
    );
    const m = alarmOf(page, (r) => r.category === 2);
    await act(async () => {
      void page.app.navigator.pushNamed('message_detail_page', { state: m });
    });
    await waitFor(() => expect(bodies(page, '/msg/alarm/detail')).toHaveLength(1));
    const view = screen.getByTestId('fault-view');
    expect(within(view).getByText(String(m.type))).toBeTruthy();
    expect(within(view).getByText(m.title)).toBeTruthy();
    await expectLoggedOutAfter(3);
  });
});
