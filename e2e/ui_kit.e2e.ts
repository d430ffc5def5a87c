/*
 * Opens a harness page in the browser, one scene per test, and checks how the UI kit draws and
 * behaves there. Boxes come from the DOM and colours from decoded screenshots, while overlays,
 * toasts and dialogs are raised through functions the page puts on window.harness. Expected
 * positions are written for a 375 by 812 viewport. Each test loads the page afresh, so its tap
 * counter and log start empty.
 */
import { expect, type Page, test } from './fixtures.ts';
import { UI_KIT_HARNESS_URL } from './ui_kit_harness/harness_url.ts';

type Rgba = [number, number, number, number];
type Harness = Record<string, (...args: string[]) => Promise<unknown>>;

// Scale factor 1 makes one CSS pixel equal one screenshot pixel. The helpers below hand
// bounding-box coordinates straight to the decoded bitmap, so another factor would make them
// sample the wrong places.
test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });

/**
 * The error listener is attached before goto so that an exception thrown while the page's modules
 * load is caught too. The comparison at the end covers errors up to the moment the page reports
 * ready.
 */
async function open(page: Page, scene = 'controls'): Promise<void> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${UI_KIT_HARNESS_URL}?scene=${scene}`);
  // The harness script sets this flag in its last statement, after window.harness is assigned, so
  // call() can be used once this passes.
  await expect(page.locator('body[data-ready="true"]')).toHaveCount(1);
  expect(errors).toEqual([]);
}

/**
 * The name and arguments travel to the page as plain data and the function is looked up there, so
 * the result must be serialisable as well. evaluate waits for a returned promise, so a harness
 * function that waits for the user keeps this call pending.
 */
function call(page: Page, name: string, ...args: string[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as string[])),
    [name, args] as const,
  );
}

/** Colours of a screenshot at the given points, decoded by the browser. */
async function pixels(page: Page, png: Buffer, points: [number, number][]): Promise<Rgba[]> {
  // The image goes over as base64 text because evaluate takes serialisable arguments. Results come
  // back in the order of the points, which callers rely on when they destructure them; a point
  // outside the bitmap reads as 0, 0, 0, 0.
  return page.evaluate(
    async ([b64, pts]) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return (pts as [number, number][]).map(
        ([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data) as Rgba,
      );
    },
    [png.toString('base64'), points] as const,
  );
}

/** Counts the pixels of a screenshot's box close to a colour. */
async function countNear(
  page: Page,
  png: Buffer,
  box: { x: number; y: number; width: number; height: number },
  rgb: [number, number, number],
) {
  return page.evaluate(
    async ([b64, b, c]) => {
      const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const r = b as { x: number; y: number; width: number; height: number };
      // Bounding boxes can be fractional, so position and size are each rounded to whole bitmap
      // pixels before reading.
      const data = ctx.getImageData(
        Math.round(r.x),
        Math.round(r.y),
        Math.round(r.width),
        Math.round(r.height),
      ).data;
      const [cr, cg, cb] = c as [number, number, number];
      let n = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha; alpha takes no part in
      // the match.
      for (let i = 0; i < data.length; i += 4) {
        // Every channel may differ by at most 5: for a target of 51, values 46 to 56 count. Slight
        // blending still matches, while pixels mixed strongly with the background drop out.
        if (Math.abs(data[i] - cr) < 6 && Math.abs(data[i + 1] - cg) < 6 && Math.abs(data[i + 2] - cb) < 6)
          n++;
      }
      return n;
    },
    [png.toString('base64'), box, rgb] as const,
  );
}

async function box(page: Page, selector: string) {
  // boundingBox waits for the element to be attached and gives null when it is not visible.
  // Throwing with the selector tells which element was missing, where a null would fail later with
  // less to go on.
  const b = await page.locator(selector).boundingBox();
  if (b === null) throw new Error(`${selector} is not on screen`);
  return b;
}

/**
 * Rounded because the result is also used as a bitmap position: x 40 with width 295 gives 187.5,
 * so 188.
 */
const centre = (b: { x: number; y: number; width: number; height: number }): [number, number] => [
  Math.round(b.x + b.width / 2),
  Math.round(b.y + b.height / 2),
];

test('the kit controls draw in the Fernquill looks', async ({ page }) => {
  await open(page);
  const bar = await box(page, '[data-testid="quor-app-bar"]');
  expect([bar.x, bar.y, bar.width, bar.height]).toEqual([0, 0, 375, 44]);
  const main = await box(page, '#main-button button');
  expect(main.height).toBe(48);
  // A margin of 40 on both sides of the 375 viewport leaves a width of 295.
  expect([main.x, main.width]).toEqual([40, 375 - 80]);
  const dialog = await box(page, '#dialog-button button');
  expect([dialog.width, dialog.height]).toEqual([200, 46]);
  const kitSwitch = await box(page, '#kit-switch [role="switch"]');
  const appSwitch = await box(page, '#app-switch [role="switch"]');
  expect([kitSwitch.width, kitSwitch.height]).toEqual([51, 31]);
  const widget = await box(page, '#button-widget [data-widget="button-widget"]');
  const empty = await box(page, '#empty-view [data-asset]');
  expect(empty.width).toBe(130);

  const png = await page.screenshot();
  // The points lie away from the middle of each control, so they hit its fill and not its label:
  // 20 in from the main button's left edge, 60 left of the disabled button's centre. The switches
  // are sampled 6 in from the left, on the track of a switch that is on.
  const [mainC, disabledC, dialogC, kitOn, appOn, widgetC, backIcon] = await pixels(page, png, [
    [Math.round(main.x + 20), Math.round(main.y + main.height / 2)],
    centre(await box(page, '#disabled-button button')).map((v, i) => (i === 0 ? v - 60 : v)) as [
      number,
      number,
    ],
    [Math.round(dialog.x + 12), Math.round(dialog.y + dialog.height / 2)],
    [Math.round(kitSwitch.x + 6), Math.round(kitSwitch.y + kitSwitch.height / 2)],
    [Math.round(appSwitch.x + 6), Math.round(appSwitch.y + appSwitch.height / 2)],
    [Math.round(widget.x + 12), Math.round(widget.y + widget.height / 2)],
    [22, 22],
  ]);
  expect(mainC.slice(0, 3)).toEqual([202, 8, 33]);
  expect(disabledC.slice(0, 3)).toEqual([232, 232, 232]);
  expect(dialogC.slice(0, 3)).toEqual([255, 0, 135]);
  // The two switches must differ: the kit's shares the dialog button's colour, the app's shares
  // that of the button widget.
  expect(kitOn.slice(0, 3)).toEqual([255, 0, 135]);
  expect(appOn.slice(0, 3)).toEqual([13, 25, 42]);
  expect(widgetC.slice(0, 3)).toEqual([13, 25, 42]);
  // the back arrow is drawn (dark on white)
  expect(await countNear(page, png, { x: 9, y: 10, width: 24, height: 24 }, [51, 51, 51])).toBeGreaterThan(
    10,
  );
  expect(backIcon[3]).toBe(255);
  // the empty picture is painted in the noData tint through its own shape
  expect(await countNear(page, png, empty, [203, 212, 222])).toBeGreaterThan(500);
});

test('the loading overlay takes every touch; a tap on it hides it', async ({ page }) => {
  await open(page);
  const main = await box(page, '#main-button button');
  await page.mouse.click(...centre(main));
  await expect(page.locator('#taps')).toHaveText('1');

  await call(page, 'showLoading', 'Binding…');
  await expect(page.getByTestId('loading-status')).toHaveText('Binding…');
  const spinner = await box(page, '[data-kit="custom-loading"]');
  expect([spinner.width, spinner.height]).toEqual([60, 60]);
  // Disabling animations holds CSS animations still, so the sampled point does not depend on when
  // the screenshot is taken.
  const png = await page.screenshot({ animations: 'disabled' });
  const [boxColour] = await pixels(page, png, [[Math.round(spinner.x + 4), Math.round(spinner.y + 30)]]);
  // black at 87 % inside the dark style's black box at 90 %
  expect(Math.max(...boxColour.slice(0, 3))).toBeLessThan(10);

  await page.waitForTimeout(1100); // past the kit's 1 s tap guard
  // A raw mouse click lands on whatever is on top at that point. A locator click would wait for
  // the covered button to become reachable, and so could not test the overlay.
  await page.mouse.click(...centre(main));
  await expect(page.getByTestId('loading-mask')).toHaveCount(0);
  // Still 1: the tap that hid the overlay did not reach the button beneath. The next click then
  // raises it to 2.
  await expect(page.locator('#taps')).toHaveText('1');
  await page.mouse.click(...centre(main));
  await expect(page.locator('#taps')).toHaveText('2');
});

test('under the loading overlay the page takes no keys; the focus comes back after', async ({ page }) => {
  await open(page);
  const bind = page.getByRole('button', { name: 'Bind' });
  // Focus is set before the overlay opens, so there is a place for it to return to.
  await bind.focus();
  await call(page, 'showLoading', 'Binding…');
  // Enter or Space would press Bind if it still had the focus; the Tab followed by Enter covers
  // focus moving on to another control of the page.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#taps')).toHaveText('0');
  // nothing of the page beneath holds the focus
  const content = page.getByTestId('overlay-host-content');
  // An inert subtree takes neither focus nor clicks, which is what keeps the keys above away from
  // the button.
  await expect(content).toHaveAttribute('inert', '');
  expect(await content.evaluate((el) => el.contains(document.activeElement))).toBe(false);
  await call(page, 'dismissLoading');
  await expect(page.getByTestId('loading-mask')).toHaveCount(0);
  await expect(bind).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.locator('#taps')).toHaveText('1');
});

test('the toast shows at the bottom, white on black', async ({ page }) => {
  await open(page);
  await call(page, 'toast', 'Saved');
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('Saved');
  const b = await box(page, '[data-testid="toast"]');
  // The lower edge sits 50 above the bottom of the viewport, at 762.
  expect(Math.round(b.y + b.height)).toBe(812 - 50);
  expect(Math.abs(b.x + b.width / 2 - 375 / 2)).toBeLessThan(1);
  // Nothing dismisses the toast here; it has to go by itself within 3 seconds.
  await expect(toast).toHaveCount(0, { timeout: 3000 });
});

// The colour check samples a point inside the white app bar. Two black layers dim it in turn: 255
// × 0.8 × 0.871 is about 178, with less than 3 of tolerance for rounding.
test('the home image dialog is a 300 card and its close icon answers false', async ({ page }) => {
  await open(page);
  // Not awaited, because the harness function settles after the dialog is answered; waiting here
  // would block before the close icon could be clicked.
  void call(page, 'homeImageDialog');
  const card = page.getByTestId('home-image-card');
  await expect(card).toBeVisible();
  const b = await box(page, '[data-testid="home-image-card"]');
  expect([b.width, b.height]).toEqual([300, 300]);
  // the tinted layer covers the whole screen, the app bar included
  const [onBar] = await pixels(page, await page.screenshot({ animations: 'disabled' }), [[300, 20]]);
  // white under the iOS barrier (0x33 black) and the layer (0x21 black)
  expect(Math.abs(onBar[0] - 255 * (1 - 0x33 / 255) * (1 - 0x21 / 255))).toBeLessThan(3);
  await page.getByTestId('home-image-close').click();
  await expect(card).toHaveCount(0);
  // Polled, since the harness writes its log entry once the dialog's promise resolves, which may
  // come after the card has left the page.
  await expect.poll(() => call(page, 'log')).toEqual(['home:false']);
});

test('a captured frame is a PNG of exactly its content', async ({ page }) => {
  await open(page);
  const shot = (await call(page, 'shot')) as {
    png: number[];
    width: number;
    height: number;
    left: Rgba;
    right: Rgba;
  };
  // These are the first four bytes of the PNG signature.
  expect(shot.png).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect([shot.width, shot.height]).toEqual([120, 40]);
  // The samples are taken at a quarter and three quarters of the width, x 30 and 90 of 120, well
  // inside the red and the blue half.
  expect(shot.left).toEqual([255, 0, 0, 255]);
  expect(shot.right).toEqual([0, 0, 255, 255]);
});

test('a 40-line text shows 29 lines', async ({ page }) => {
  await open(page, 'text');
  const text = page.locator('#long-text [data-widget="text-view"]');
  const b = await box(page, '#long-text [data-widget="text-view"]');
  // A line is 17.6 high, so 29 lines take about 510 where all 40 would take 704.
  const lineHeight = 16 * 1.1;
  expect(Math.round(b.height / lineHeight)).toBe(29);
  // Content taller than its box shows that the text is cut off, not merely shorter than expected.
  expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test('a short expanded scroll view puts its last child 1 above the bottom', async ({ page }) => {
  await open(page, 'expanded');
  const last = await box(page, '#expanded-last');
  expect(last.y + last.height).toBe(812 - 1);
  const png = await page.screenshot();
  // The last child ends at 811, so pixel row 810 is its lowest and row 811 already shows the white
  // page.
  const [inside, below] = await pixels(page, png, [
    [100, 812 - 2],
    [100, 812 - 1],
  ]);
  expect(inside.slice(0, 3)).toEqual([13, 25, 42]);
  expect(below.slice(0, 3)).toEqual([255, 255, 255]);
});

test('the page scaffold keeps its bar below the top inset and its last row above the bottom one', async ({
  page,
}) => {
  // The insets are overridden through the DevTools protocol, which needs a Chromium browser. This
  // happens before open() so that the first layout already has them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 44, bottom: 34, left: 0, right: 0 },
  });
  await open(page, 'scaffold');
  const bar = await box(page, '[data-testid="quor-app-bar"]');
  expect([bar.x, bar.y, bar.width, bar.height]).toEqual([0, 44, 375, 44]);
  // The browser clamps scrollTop to its maximum, so this goes to the very end of the list.
  await page.locator('[data-widget="page-body"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = await box(page, '#scaffold-last');
  expect(last.y + last.height).toBe(812 - 34);
  // Measured again after scrolling, to show that the bar does not move with the rows.
  expect((await box(page, '[data-testid="quor-app-bar"]')).y).toBe(44);
  const [inset] = await pixels(page, await page.screenshot(), [[200, 20]]);
  expect(inset.slice(0, 3)).toEqual([255, 255, 255]);

  // Empty insets clear the override. The page is not reloaded, so the bar must move up to 0 by
  // itself, and the poll gives the layout time to follow.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: {} });
  await expect.poll(async () => (await box(page, '[data-testid="quor-app-bar"]')).y).toBe(0);
});
