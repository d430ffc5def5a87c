// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../../testing/render_page.tsx';
import { BaseSharePreference } from '../../../utils/base_share_preference.ts';

/**
 * Replaces the whole text of the field in one change event. The field is found by its accessible
 * name, which in these tests is the translation key of its hint.
 */
function type(field: string, text: string): void {
  fireEvent.change(screen.getByRole('textbox', { name: field }), { target: { value: text } });
}

/**
 * Spells the key out instead of taking it from the constants, so a renamed preference key would
 * fail here.
 */
const stored = () => BaseSharePreference.getInstance().getObj('featureH5Domain');

describe('web-page door', () => {
  it.each([
    ['spaces only', '   ', 'dev_door_address_hint'],
    ['a script address', 'javascript:alert(1)', 'dev_door_address_invalid'],
    ['a file address', 'file:///etc/passwd', 'dev_door_address_invalid'],
    ['no address at all', 'shop page', 'dev_door_address_invalid'],
  ])('%s is refused and opens nothing', async (_name, text, toast) => {
    const page = await renderPage('developer/magicDoor');
    type('dev_door_address_hint', text);
    fireEvent.click(screen.getByRole('button', { name: 'dev_door_open' }));
    // Checked straight after the click, without waiting, because a refusal raises its toast before
    // anything asynchronous starts.
    expect(page.toasts).toEqual([toast]);
    // Lets pending promises settle, so that a page pushed late would still be caught by the route
    // check below.
    await act(async () => {});
    expect(page.routeNames().at(-1)).toBe('developer/magicDoor');
  });

  it('an http(s) address opens in the web page host without a title', async () => {
    const page = await renderPage('developer/magicDoor');
    // The outer spaces are part of the case: the address handed to the web page host must come
    // without them, but with its path and query.
    type('dev_door_address_hint', ' https://h5.example.test/page?x=1 ');
    fireEvent.click(screen.getByRole('button', { name: 'dev_door_open' }));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('webview_page'));
    expect(page.app.navigator.current?.settings.arguments).toEqual({
      url: 'https://h5.example.test/page?x=1',
    });
  });

  it('saves a domain, clears it with an empty field, and refuses one that is no web address', async () => {
    const page = await renderPage('developer/magicDoor');
    const save = () => fireEvent.click(screen.getByRole('button', { name: 'save' }));
    type('dev_door_domain_hint', ' https://dev-h5.example.test ');
    save();
    await waitFor(async () => expect(await stored()).toBe('https://dev-h5.example.test'));
    type('dev_door_domain_hint', 'javascript:alert(1)');
    save();
    // Toasts pile up over the test, so the list holds the first save's message followed by the
    // refusal's.
    await waitFor(() => expect(page.toasts).toEqual(['dev_door_saved', 'dev_door_address_invalid']));
    expect(await stored()).toBe('https://dev-h5.example.test');
    type('dev_door_domain_hint', '');
    save();
    // An empty field passes the address check and is written like any other text, so the save
    // reports success.
    await waitFor(async () => expect(await stored()).toBe(''));
    expect(page.toasts.at(-1)).toBe('dev_door_saved');
  });
});
