import { GATEWAY_FAULT_PATH } from '../sim/gateway/fault_control.ts';
import { MESSAGE_PUSH_CONTROL, MESSAGE_READS_CONTROL, SEEDED } from '../sim/gateway/messages.ts';
import { logIn } from './first_start.ts';
import { expect, type Page, test } from './fixtures.ts';
import { SANDBOX_URL } from './sandbox_log.ts';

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
  await expect(rows(page)).toHaveCount(10);
  for (const n of [20, SEEDED.system.count]) {
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(n);
  }
  const ids = await rows(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id));
  expect(new Set(ids).size).toBe(SEEDED.system.count);

  // an unread message opened and closed: the dot goes, the count drops, the sandbox has the mark
  const id = await openFirstUnread(page);
  const opened = page.locator(`[data-testid="activity-row"][data-id="${id}"]`);
  await expect(opened.getByTestId('unread-dot')).toHaveCount(0);
  await expect(systemTab(page)).toHaveAttribute('data-unread', String(start.unread.sysUnreadNum - 1));
  expect((await readsOf(page, mobile)).read.system).toContain(id);

  // a message pushed while the center is open shows at the top
  await pushMessage(page, mobile, 'Pushed just now');
  await expect(rows(page).first()).toContainText('Pushed just now');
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
  await expect(rows(page).first()).toContainText('Plain words');
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { ran: number[] }).ran)).toEqual([]);
  await expect(rows(page).first().locator('script, [onerror]')).toHaveCount(0);
});

test('a read mark answered 3 leaves the message unread', async ({ page }) => {
  const mobile = freshMobile();
  await openCenter(page, mobile);
  await systemTab(page).click();
  await expect(rows(page)).toHaveCount(10);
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
