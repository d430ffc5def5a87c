import type { Page } from './fixtures.ts';

/** Slides the card's power slider from its start to its end with the mouse (powers the vehicle on). */
export async function slideToEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('drag-button').boundingBox();
  if (!box) throw new Error('no power slider');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  for (let x = box.x + 30; x <= box.x + box.width - 10; x += 20) await page.mouse.move(x, y, { steps: 2 });
  await page.mouse.move(box.x + box.width - 4, y);
  await page.mouse.up();
}
