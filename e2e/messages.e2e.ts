import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import { MESSAGE_PUSH_CONTROL, MESSAGE_READS_CONTROL, SEEDED } from '../sim/gateway/messages.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { printedCode, SANDBOX_URL, sandboxLogText } from './sandbox_log.ts';
import { scrollThrough, shownRows } from './virtual_rows.ts';

test.use({ locale: 'en-US' });

let serial = 0;
const freshMobile = () =>
  `136${String(Date.now() % 1e6).padStart(6, '0')}${String(serial++ % 100).padStart(2, '0')}`;

interface Reads {
  read: Record<string, string[]>;
  unread: Record<string, number>;
}

async function readsOf(page: Page, mobile: string): Promise<Reads> {
  const reply = await page.request.get(`${SANDBOX_URL}${MESSAGE_READS_CONTROL}?mobile=${mobile}`);
  expect(reply.status()).toBe(200);
  return reply.json();
}

async function pushMessage(page: Page, mobile: string, title: string, content?: string): Promise<string> {
  const reply = await page.request.post(`${SANDBOX_URL}${MESSAGE_PUSH_CONTROL}`, {
    data: { mobile, kind: 'system', title, content },
  });
  expect(reply.status()).toBe(200);
  return (await reply.json()).id;
}

const systemTab = (page: Page) => page.getByRole('tab', { name: /System Messages/ });
const rows = (page: Page) => page.getByTestId('activity-row');
const systemList = (page: Page) => page.getByTestId('tab-list-1').getByTestId('smart-refresh-scroller');
/** How many messages the system tab holds (it builds only the rows on screen). */
const listSize = async (page: Page) => (await shownRows(systemList(page))).size;
/**
 * The rows built now, in their order, as laid out on screen: the gaps between a row's end and the next
 * one's start that are not 0 (an overlap or a hole), whether the rows cover the list, and how many there are.
 */
const rowLayout = (page: Page) =>
  systemList(page).evaluate((el) => {
    const boxes = [...el.querySelectorAll('li[aria-posinset]')]
      .map((li) => ({ pos: Number(li.getAttribute('aria-posinset')), box: li.getBoundingClientRect() }))
      .sort((a, b) => a.pos - b.pos)
      .map((r) => r.box);
    const list = el.getBoundingClientRect();
    return {
      misplaced: boxes
        .slice(1)
        .map((b, i) => Math.round(b.top - boxes[i].bottom))
        .filter((gap) => gap !== 0),
      covered: boxes.length > 0 && boxes[0].top <= list.top && (boxes.at(-1)?.bottom ?? 0) >= list.bottom,
      several: boxes.length >= 3,
    };
  });
/** Rows one under the other covering the list. */
const STACKED = { misplaced: [], covered: true, several: true };
/** The system tab's first message, scrolled into view. */
async function firstRow(page: Page) {
  await systemList(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  return page.locator('[data-testid="activity-row"][aria-posinset="1"]');
}

/** Scrolls the system tab's list to its end: the frame loads the next page when its end comes into view. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('tab-list-1');
  await expect(list.getByTestId('load-footer')).toHaveText('Pull up to load more');
  await list.getByTestId('smart-refresh-scroller').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** Opens the first unread message and comes back; gives its id. */
async function openFirstUnread(page: Page): Promise<string | null> {
  const unread = rows(page)
    .filter({ has: page.getByTestId('unread-dot') })
    .first();
  const id = await unread.getAttribute('data-id');
  // the rider goes back once the detail's read request has been answered
  const read = page.waitForResponse((r) => /\/msg\/[a-z/]*read/.test(r.url()));
  await unread.getByRole('button').click();
  await expect(page.getByTestId('activity-view')).toBeVisible();
  await read;
  await page.goBack();
  return id;
}

async function openCenter(page: Page, mobile: string): Promise<void> {
  await logIn(page, mobile);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByTestId('me-unread-dot')).toBeVisible();
  await page.getByRole('button', { name: 'Message Center' }).click();
  await expect(page.getByTestId('message-center')).toBeVisible();
}

test('the message center: counts, paging, read marks, pushes and safe HTML', async ({ page }) => {
  const mobile = freshMobile();
  await openCenter(page, mobile);
  const start = await readsOf(page, mobile);
  await expect(page.getByRole('tab', { name: /Alarm Messages/ })).toHaveAttribute(
    'data-unread',
    String(start.unread.alarmUnreadNum),
  );
  await expect(systemTab(page)).toHaveAttribute('data-unread', String(start.unread.sysUnreadNum));

  await systemTab(page).click();
  await expect.poll(() => listSize(page)).toBe(10);
  for (const n of [20, SEEDED.system.count]) {
    await scrollToEnd(page);
    await expect.poll(() => listSize(page)).toBe(n);
  }
  // the tab builds only what is on screen; scrolled through, it shows every message once
  expect((await shownRows(systemList(page))).rows.length).toBeLessThan(SEEDED.system.count);
  const all = await scrollThrough(systemList(page));
  expect(all.map((r) => r.pos)).toEqual(Array.from({ length: SEEDED.system.count }, (_, i) => i + 1));
  expect(new Set(all.map((r) => r.id)).size).toBe(SEEDED.system.count);
  // the rows are placed one under the other, scrolled to the middle as at the top
  await systemList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2 - el.clientHeight / 2;
  });
  await expect.poll(() => rowLayout(page)).toEqual(STACKED);

  // an unread message opened and closed: the dot goes, the count drops, the sandbox has the mark
  const id = await openFirstUnread(page);
  const opened = page.locator(`[data-testid="activity-row"][data-id="${id}"]`);
  await expect(opened.getByTestId('unread-dot')).toHaveCount(0);
  await expect(systemTab(page)).toHaveAttribute('data-unread', String(start.unread.sysUnreadNum - 1));
  expect((await readsOf(page, mobile)).read.system).toContain(id);

  // a message pushed while the center is open shows at the top
  await pushMessage(page, mobile, 'Pushed just now');
  await expect(await firstRow(page)).toContainText('Pushed just now');
  // the rows below it moved down to make room
  await expect.poll(() => rowLayout(page)).toEqual(STACKED);
  await expect(systemTab(page)).toHaveAttribute('data-unread', String(start.unread.sysUnreadNum));

  // HTML with a script and a handler shows its text and runs neither
  await page.evaluate(() => {
    (window as unknown as { ran: number[] }).ran = [];
  });
  await pushMessage(
    page,
    mobile,
    'Tricky',
    '<p>Plain words</p><img src="x" onerror="window.ran.push(1)"><script>window.ran.push(2)</script>',
  );
  await expect(await firstRow(page)).toContainText('Plain words');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { ran: number[] }).ran)).toEqual([]);
  await expect((await firstRow(page)).locator('script, [onerror]')).toHaveCount(0);
});

test('a read mark answered 3 leaves the message unread', async ({ page }) => {
  const mobile = freshMobile();
  await openCenter(page, mobile);
  await systemTab(page).click();
  await expect.poll(() => listSize(page)).toBe(10);
  const reply = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path: '/msg/simple/system/read', code: 3, times: 1 },
  });
  expect(reply.status()).toBe(200);
  const id = await openFirstUnread(page);
  await expect(
    page.locator(`[data-testid="activity-row"][data-id="${id}"]`).getByTestId('unread-dot'),
  ).toHaveCount(1);
  expect((await readsOf(page, mobile)).read.system).not.toContain(id);
});

test("after a logout the next rider never sees the first one's messages, not even when the list fails", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openCenter(page, freshMobile());
  await systemTab(page).click();
  await expect.poll(() => listSize(page)).toBe(10);
  const firstIds = (await shownRows(systemList(page))).rows.map((r) => r.id);
  expect(firstIds.length).toBeGreaterThan(0);
  await page.goBack();
  await page.getByRole('button', { name: 'setting' }).click();
  // the kit's buttons ignore a tap within 1 s of the one before
  await page.waitForTimeout(1100);
  await page.getByRole('button', { name: 'logout', exact: true }).click();
  await page.getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(page.getByRole('button', { name: 'logout', exact: true })).toHaveCount(0);
  await page.goBack();
  await page.getByRole('button', { name: /Not login/ }).click();
  await page.getByTestId('login-terms-tick').click();
  // the code can be asked for again only when the first login's countdown has run out
  const second = freshMobile();
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill(second);
  const ask = page.getByRole('button', { name: /^(Get Verification Code|Resend)$/ });
  await expect(ask).toBeEnabled({ timeout: 70_000 });
  const before = sandboxLogText().length;
  await ask.click();
  await page
    .getByRole('textbox', { name: 'Enter verification code' })
    .fill(await printedCode(second, before));
  await page.getByRole('button', { name: 'login', exact: true }).click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const failing = await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, {
    data: { path: '/msg/system/list', code: 500, message: 'busy' },
  });
  expect(failing.status()).toBe(200);
  try {
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'Message Center' }).click();
    await systemTab(page).click();
    await expect(page.getByTestId('tab-list-1').getByTestId('refresh-header')).toHaveAttribute(
      'data-status',
      'RefreshStatus.failed',
    );
    await expect(rows(page)).toHaveCount(0);
    expect(await listSize(page)).toBe(0);
  } finally {
    await page.request.post(`${SANDBOX_URL}${GATEWAY_FAULT_PATH}`, { data: { clear: true } });
  }
});

test('the message list page, opened by its sandbox address, marks read the alarms of every page it shows', async ({
  page,
}) => {
  const mobile = freshMobile();
  await logIn(page, mobile);
  // no control opens the page: the sandbox build's page address does
  await page.evaluate(() => {
    window.location.hash = 'message_list_page';
  });
  const list = page.getByTestId('message-list-page').getByTestId('smart-refresh-scroller');
  const size = async () => (await shownRows(list)).size;
  await expect.poll(size).toBe(10);
  for (const n of [20, SEEDED.alarm.count]) {
    await expect(page.getByTestId('message-list-page').getByTestId('load-footer')).toHaveAttribute(
      'data-status',
      'LoadStatus.idle',
    );
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(size).toBe(n);
  }
  // the end says nothing
  await expect(page.getByTestId('message-list-page').getByTestId('load-footer')).toHaveText('');
  const shown = (await scrollThrough(list)).map((r) => r.id);
  expect(new Set(shown).size).toBe(SEEDED.alarm.count);
  await expect.poll(async () => (await readsOf(page, mobile)).unread.alarmUnreadNum).toBe(0);
  expect(new Set((await readsOf(page, mobile)).read.alarm)).toEqual(new Set(shown));
});
