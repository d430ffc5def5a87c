import type { BrowserContext, Page } from './fixtures.ts';

/** Records every link the app hands to another app (the launcher's `app-url-launch` event). */
export async function recordLaunches(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    window.addEventListener('app-url-launch', (e) => w.launched.push((e as CustomEvent<string>).detail));
  });
}

/** The links recorded so far, oldest first. */
export const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { launched: string[] }).launched);
