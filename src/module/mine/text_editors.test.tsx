// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GlobalStore } from '../../global/store/global_store.ts';
import {
  expectLoggedOutAfter,
  faultText,
  giveProfile,
  sentBodies,
  storedProfile,
} from '../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../testing/render_page.tsx';

/**
 * Path of the change request, used both to pick out the sent bodies and to make its answer fail.
 */
const CHANGE = '/user/appUser/appChangeUserInfo';

/**
 * Starts on the about page and pushes the editor over it, so a successful save that pops the
 * editor ends on "about_page". The profile is put in place before the push; extra overrides single
 * fields of it, such as the old signature.
 */
async function open(route: 'nick_name_page' | 'signature_set_page', extra: Record<string, unknown> = {}) {
  const page = await renderPage('about_page', { login: true, ble: true });
  await giveProfile(page, extra);
  void page.app.navigator.pushNamed(route);
  await screen.findByTestId(
    route === 'nick_name_page' ? 'nick-name-page' : 'signature-page',
    {},
    { timeout: 10_000 },
  );
  return page;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, as a paste would, so an overlong text reaches the
 * editor at once and not letter by letter.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
/** Taps confirm once the page shows it usable (it is off until the typed text is in the page's state). */
async function confirm() {
  const button = screen.getByRole('button', { name: 'confirm' });
  await waitFor(() => expect(button).toHaveProperty('disabled', false));
  fireEvent.click(button);
}

describe('nickname editor', () => {
  // One character to the reader but two UTF-16 code units, so a limit that counted code units
  // would allow only six of them, not twelve.
  const face = '😀';
  // Three emoji held together by two zero-width joiners: 2 + 1 + 2 + 1 + 2 = 8 code units, yet it
  // counts as one character. Twelve of them are kept, 96 code units in all.
  const family = '👨\u200D👩\u200D👧';
  // Columns are the typed text, the text kept, its length in whole characters, and whether the
  // "too long" toast is due. Twelve characters pass without a toast; the thirteenth is cut and
  // reported.
  it.each([
    ['abcde', 'abcde', 5, false],
    ['abcdefghijkl', 'abcdefghijkl', 12, false],
    ['abcdefghijklmno', 'abcdefghijkl', 12, true],
    // counted and cut by whole characters: an emoji is never split in half
    [face.repeat(7), face.repeat(7), 7, false],
    [face.repeat(13), face.repeat(12), 12, true],
    [`abcdefghijk${face}${face}`, `abcdefghijk${face}`, 12, true],
    [family.repeat(13), family.repeat(12), 12, true],
    // control characters are not kept
    ['ab\u0007c\u0000d', 'abcd', 4, false],
  ])('typing %j keeps %j (%s characters, too long: %s)', async (typed, kept, count, tooLong) => {
    const page = await open('nick_name_page');
    type('nickname', typed);
    await waitFor(() => expect(field('nickname').value).toBe(kept));
    expect(screen.getByTestId('nick-name-count').textContent).toBe(`${count}/12`);
    expect(page.toasts).toEqual(tooLong ? ['nickname_is_too_long'] : []);
    // The caret has to stand at the end of the shortened text. selectionStart counts code units,
    // as kept.length does, so twelve faces put it at 24.
    if (tooLong) expect(field('nickname').selectionStart).toBe(kept.length);
  });

  it('saves whole characters and no control characters', async () => {
    const page = await open('nick_name_page');
    // Without the two control characters this is 11 letters and 2 faces, 13 characters; the cut to
    // 12 leaves the letters and one face.
    type('nickname', `\u0001${'abcdefghijk'}${face}${face}\u001b`);
    await waitFor(() => expect(field('nickname').value).toBe(`abcdefghijk${face}`));
    await confirm();
    // The first toast comes from typing, the second from saving, so their order is fixed.
    await waitFor(() => expect(page.toasts).toEqual(['nickname_is_too_long', 'modified_successfully']));
    expect(page.routeNames().at(-1)).toBe('about_page');
    expect((sentBodies(page, CHANGE) as { nickName: string }[]).map((b) => b.nickName)).toEqual([
      `abcdefghijk${face}`,
    ]);
  });

  // Unlike the signature editor, which sends an empty text, this one offers no confirm until
  // something is typed.
  it('confirm is off while the field is empty', async () => {
    await open('nick_name_page');
    expect(screen.getByRole('button', { name: 'confirm' })).toHaveProperty('disabled', true);
    type('nickname', 'a');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'confirm' })).toHaveProperty('disabled', false),
    );
  });

  it('sends the text untrimmed, closes and puts a changed copy into the global state', async () => {
    const page = await open('nick_name_page');
    // Kept by reference, since the later check is about identity: after a save the global state
    // must hold another object.
    const before = GlobalStore.state.userDetailBean!;
    // Two spaces are not empty, so confirm becomes usable, and any trimming on the way would show
    // in the sent body.
    type('nickname', '  ');
    await confirm();
    // sendTextEdit pops the page and publishes the profile in one go, without an await between
    // them, so the closed page is a good moment to look at the global state.
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('about_page'));
    expect(sentBodies(page, CHANGE)).toEqual([{ id: before.id, nickName: '  ' }]);
    expect(page.toasts).toEqual(['modified_successfully']);
    expect(GlobalStore.state.userDetailBean).not.toBe(before);
    expect(GlobalStore.state.userDetailBean?.nickName).toBe('  ');
    expect(storedProfile(page).nickName).toBe('  ');
  });

  it.each([3, 400])('an answer %s shows the failure, keeps the page and changes nothing', async (code) => {
    const page = await open('nick_name_page', { nickName: 'old' });
    const before = GlobalStore.state.userDetailBean!;
    // Fails one answer of the change request only; later requests are not affected.
    page.sandbox.gateway.fault(CHANGE, { code, times: 1 });
    type('nickname', 'new');
    await confirm();
    // the change request's answer can take a while when the whole suite runs
    await waitFor(() => expect(page.toasts).toHaveLength(1), { timeout: 10_000 });
    // The prefix and the error are joined without a separator, so the colon belongs to the
    // nickname editor's own prefix. The signature editor's failure text has none.
    expect(page.toasts[0]).toBe(`modified_failed:${faultText(code)}`);
    expect(page.routeNames().at(-1)).toBe('nick_name_page');
    expect(field('nickname').value).toBe('new');
    expect(before.nickName).toBe('old');
    // Two outcomes are fine: null once the session has been ended, or the very same object. A copy
    // would mean that the profile was published in spite of the failure.
    expect([null, before]).toContain(GlobalStore.state.userDetailBean);
    await expectLoggedOutAfter(code);
  });
});

describe('signature editor', () => {
  // The limit's two sides: 20 letters stay as they are, and the 21st is dropped.
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20)],
  ])('typing %j keeps %j', async (typed, kept) => {
    await open('signature_set_page');
    type('personalized_signature', typed);
    // The counter is drawn from the controller's text, so waiting for it shows that the cut text
    // reached the page's state; the next check covers the field itself.
    await waitFor(() => expect(screen.getByTestId('signature-count').textContent).toBe(`${kept.length}/20`));
    expect(field('personalized_signature').value).toBe(kept);
  });

  // The middle value is what the user confirms. The first two rows leave the button in its
  // inactive colour, and the text is sent all the same.
  it.each([
    ['an empty field', '', 'old'],
    ['the unchanged signature', 'old', 'old'],
    ['a new one', 'new words', 'old'],
  ])('confirming %s sends it as it is', async (_name, text, current) => {
    const page = await open('signature_set_page', { signature: current });
    // For the empty row nothing is typed: the field starts blank, with the old signature only as
    // its hint, so confirm sends "" and clears the signature.
    if (text !== '') type('personalized_signature', text);
    await confirm();
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('about_page'));
    expect(sentBodies(page, CHANGE)).toEqual([{ id: GlobalStore.state.userDetailBean!.id, signature: text }]);
    expect(GlobalStore.state.userDetailBean?.signature).toBe(text);
    expect(page.toasts).toEqual(['modified_successfully']);
  });

  it.each([3, 400])('an answer %s shows the failure, keeps the page and changes nothing', async (code) => {
    const page: PageFixture = await open('signature_set_page', { signature: 'old' });
    const before = GlobalStore.state.userDetailBean!;
    page.sandbox.gateway.fault(CHANGE, { code, times: 1 });
    type('personalized_signature', 'new');
    await confirm();
    // the change request's answer can take a while when the whole suite runs
    await waitFor(() => expect(page.toasts).toHaveLength(1), { timeout: 10_000 });
    expect(page.toasts[0]).toBe(`modified_failed${faultText(code)}`);
    expect(page.routeNames().at(-1)).toBe('signature_set_page');
    // sendTextEdit sets the field on the profile only after the request has succeeded, so the
    // object taken before the attempt must still hold the old text.
    expect(before.signature).toBe('old');
    // The stored profile is checked apart from the object in memory, as either could change
    // without the other.
    expect(storedProfile(page).signature).toBe('old');
    await expectLoggedOutAfter(code);
  });
});
