// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderPage } from '../../testing/render_page.tsx';
import { debugMenuItems, debugToolItemToJson } from '../debug_tool_item_data.ts';

/**
 * Looks the menu up on each call, so a retried `waitFor` sees the current DOM.
 */
const menu = () => screen.getByTestId('debug-menu');

describe('debug menu', () => {
  it('opened without items lists nothing', async () => {
    await renderPage('quor_debug_tool_page');
    // `queryAllByRole` gives an empty list when nothing matches, where the `getBy` form would
    // throw.
    expect(within(menu()).queryAllByRole('button', { name: /logs|http_proxy/ })).toEqual([]);
  });

  it('lists the items given and opens the tapped one by its route name', async () => {
    // The third argument carries the opener's items, which `initState` reads as `args.items`.
    const page = await renderPage('quor_debug_tool_page', {}, { items: debugMenuItems() });
    await waitFor(() => expect(within(menu()).getByRole('button', { name: 'logs' })).toBeTruthy());
    fireEvent.click(within(menu()).getByRole('button', { name: 'http_proxy' }));
    // The last route name is the one the tap pushed; waiting allows the navigation to finish after
    // the click.
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('http_proxy_page'));
  });

  it('writes an item with its five keys', () => {
    expect(debugToolItemToJson(debugMenuItems()[0]!)).toEqual({
      title: 'logs',
      code: '1001',
      desc: undefined,
      routerName: 'quor_log_page',
      onClickTips: undefined,
    });
  });
});
