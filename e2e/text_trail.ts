import type { Page } from './fixtures.ts';

/**
 * Records, in the page, every text the element under `selector` takes from now on (each change
 * once, in order). A busy text that lasts less than a poll of `expect` is still seen.
 * `also` names a second selector whose presence is noted with each text ("+" after it).
 */
export async function startTextTrail(
  page: Page,
  name: string,
  selector: string,
  also?: string,
): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ name, selector, also }) => {
      const w = window as unknown as { __trails?: Record<string, string[]> };
      const trail: string[] = [];
      w.__trails = { ...w.__trails, [name]: trail };
      const note = () => {
        const el = document.querySelector(selector);
        const text = `${el?.textContent ?? '(none)'}${also && document.querySelector(also) ? '+' : ''}`;
        if (trail.at(-1) !== text) trail.push(text);
      };
      note();
      new MutationObserver(note).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    },
    { name, selector, also },
  );
  return () =>
    page.evaluate(
      (name) => (window as unknown as { __trails: Record<string, string[]> }).__trails[name],
      name,
    );
}
