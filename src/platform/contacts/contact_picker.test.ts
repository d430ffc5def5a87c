// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserContactPicker } from './contact_picker.ts';

const nav = globalThis.navigator as unknown as Record<string, unknown>;

function withBrowserContacts(answer: { name?: string[]; tel?: string[] }[]): string[][] {
  const asked: string[][] = [];
  // The property must be configurable, because the afterEach deletes it and deleting a
  // non-configurable property throws in a module's strict mode.
  Object.defineProperty(nav, 'contacts', {
    configurable: true,
    value: {
      select: async (properties: string[]) => {
        asked.push(properties);
        return answer;
      },
    },
  });
  return asked;
}

afterEach(() => {
  delete nav.contacts;
});

describe("the browser's contact picker", () => {
  it('yields the first name and the first number of the chosen contact', async () => {
    // The name is read at index 0, but the number is the first truthy tel entry, so '138 0000
    // 0052' is taken and '139' after it is not considered.
    const asked = withBrowserContacts([{ name: ['Friend Li'], tel: ['', '138 0000 0052', '139'] }]);
    expect(await browserContactPicker.pickPhone()).toEqual({ name: 'Friend Li', phone: '138 0000 0052' });
    expect(asked).toEqual([['name', 'tel']]);
  });

  it.each([
    ['a cancel', []],
    ['a contact without a number', [{ name: ['No Number'], tel: [] }]],
  ])('%s yields nothing', async (_case, answer) => {
    withBrowserContacts(answer);
    expect(await browserContactPicker.pickPhone()).toBeNull();
  });

  // This relies on the afterEach above: with no contacts object on navigator, pickPhone() returns
  // null before any select call.
  it('without the browser picker nothing is picked', async () => {
    expect(await browserContactPicker.pickPhone()).toBeNull();
  });
});
