// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  SHARED_RIDER_MOBILE,
  sandboxVin,
  VEHICLE_PAGE_MOBILE,
  VEHICLE_PAGE_VEHICLES,
} from '../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import { VEHICLE_UNBIND_PATH } from '../../../../sim/gateway/vehicle_helpers.ts';
import { VEHICLE_DETAIL_PATH, VEHICLE_NICK_PATH } from '../../../../sim/gateway/vehicle_page.ts';
import { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { firmwareFlag } from './vehicle_state.ts';

/**
 * Belongs to `VEHICLE_PAGE_MOBILE` alone and is named "Owned 41"; the second vehicle is "Owned
 * 42".
 */
const OWNED = sandboxVin(VEHICLE_PAGE_VEHICLES[0]);
/** Shared with `SHARED_RIDER_MOBILE`. */
const SHARED = sandboxVin(VEHICLE_PAGE_VEHICLES[1]);

/**
 * Opens the page and waits until the loading overlay was shown and hidden exactly once, which
 * marks the end of the detail request, successful or not. The parameters load without the overlay,
 * so a test that needs them has to wait for them itself.
 */
async function open(mobile: string, vin: string, setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  const page = await renderPage('vehicle_info', { login: mobile, currentVehicle: vin, setUp });
  await waitFor(() => expect(page.loading).toEqual(['show', 'dismiss']));
  return page;
}

/**
 * The accessible name of a tile is its title followed by its value, so the match is tied to the
 * start only. A missing tile gives null rather than an error, which lets tests check for absence.
 */
const tile = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Cuts the title off the front: "stolen_lockis_locked" becomes "is_locked". Undefined when the
 * tile is missing.
 */
const tileText = (title: string) => tile(title)?.textContent?.slice(title.length);
const nick = () => screen.getByTestId('vehicle-nick').textContent;
/**
 * Looks at what reached the sandbox gateway, so an empty result proves that nothing was sent.
 */
const pathsSent = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path);
/**
 * The server's side of the story, to be compared with the global store, which holds the app's
 * side.
 */
const ownedRecords = (page: PageFixture) =>
  page.sandbox.gateway.data.vehicles.get(page.sandbox.gateway.data.users.get(VEHICLE_PAGE_MOBILE)!.userId)!;

/** Code 3 is the real thing: the sandbox ends the user's sessions; others are scripted on the path. */
function failNext(page: PageFixture, path: string, fault: { code: number; message: string }): void {
  // Ending the sessions hits whichever request goes out next and not just the one on `path`, so
  // call this as late as possible before the step under test.
  if (fault.code === 3) page.sandbox.gateway.expireSessions(VEHICLE_PAGE_MOBILE);
  else page.sandbox.gateway.fault(path, fault);
}

/**
 * Shown to the owner only, together with the edit and unbind buttons; the tiles below are shown to
 * every user.
 */
const OWNER_TILES = ['vehicle_sharing', 'driving record', 'stolen_lock', 'vehicle_setting'];
const EVERY_USER_TILES = ['anti_theft_fence', 'OTA_upgrade'];

describe('vehicle information page', () => {
  // Both cases open the same vehicle, so the user's relation to it is the only difference.
  it.each([
    ['the owner', VEHICLE_PAGE_MOBILE, SHARED, true],
    ['a user it is shared with', SHARED_RIDER_MOBILE, SHARED, false],
  ])('%s sees the tiles of the owner flag only', async (_who, mobile, vin, owner) => {
    await open(mobile, vin);
    for (const title of EVERY_USER_TILES) expect(tile(title)).not.toBeNull();
    for (const title of OWNER_TILES) expect(tile(title) !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: 'edit' }) !== null).toBe(owner);
    expect(screen.queryByRole('button', { name: 'vehicle_unbundling' }) !== null).toBe(owner);
    expect(nick()).toBe('Owned 42');
  });

  it('shows the detail and the parameters the sandbox holds', async () => {
    await open(VEHICLE_PAGE_MOBILE, SHARED, ({ gateway }) => {
      // Each value set here comes back as tile text below: motorLock 1 as "is_locked", radius 500
      // as "radius：500m", and a needed upgrade of device type 4 as "new_upgrade".
      gateway.vehicleHelpers.realtime(SHARED).motorLock = 1;
      gateway.vehicleHelpers.realtime(SHARED).eFenceRadius = 500;
      gateway.vehiclePage.upgrades.set(SHARED, [{ deviceType: 4, isNeedUpgrade: true }]);
    });
    // the parameters come through the global update, beside the detail
    await waitFor(() => expect(tileText('anti_theft_fence')).toBe('radius：500m'));
    expect(tileText('stolen_lock')).toBe('is_locked');
    // The count stands between two translation keys, "sharer" and "ge"; here the vehicle is shared
    // with one rider.
    expect(tileText('vehicle_sharing')).toBe('sharer1ge');
    expect(tileText('OTA_upgrade')).toBe('new_upgrade');
    const card = within(screen.getByTestId('vehicle-info-card'));
    expect(card.getByText(`vin：${SHARED}`)).toBeTruthy();
    expect(card.getByText('binding_date：2025-03-01 10:00:00')).toBeTruthy();
  });

  it('a failed detail request is a toast with its text; the tiles keep their dashes', async () => {
    // The fault is scripted during set-up because the page sends its detail request as soon as it
    // opens.
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED, ({ gateway }) => {
      gateway.fault(VEHICLE_DETAIL_PATH, { code: 500, message: 'detail down' });
    });
    expect(page.toasts).toEqual(['detail down']);
    // Without a detail the count is shown as "--", and the firmware tile falls back to its text
    // for no upgrade.
    expect(tileText('vehicle_sharing')).toBe('sharer--ge');
    expect(tileText('OTA_upgrade')).toBe('already_the_latest_version');
    expect(screen.getByText('binding_date：')).toBeTruthy();
  });

  // Only entries with deviceType 4 count. With several of them the last one decides, so true
  // followed by false gives false, and a missing flag reads as false.
  it.each([
    ['no entries', [], false],
    ['an update of another device only', [{ deviceType: 1, isNeedUpgrade: true }], false],
    [
      'device 1 and 4, the Bluetooth one needing it',
      [
        { deviceType: 1, isNeedUpgrade: false },
        { deviceType: 4, isNeedUpgrade: true },
      ],
      true,
    ],
    [
      'the last device-4 entry wins',
      [
        { deviceType: 4, isNeedUpgrade: true },
        { deviceType: 4, isNeedUpgrade: false },
      ],
      false,
    ],
    ['a device-4 entry without the flag', [{ deviceType: 4 }], false],
  ])('firmware flag: %s', (_name, upgrateList, flag) => {
    // Calls the function on a parsed detail directly; no page is needed for these cases.
    expect(firmwareFlag(VehicleDetail.fromJson({ upgrateList }))).toBe(flag);
  });

  it('returning from the share list shows the new sharer count without a request', async () => {
    const page = await open(VEHICLE_PAGE_MOBILE, SHARED);
    // Opening the page has already sent a detail request, so the check at the end compares with
    // this number and not with zero.
    const detailsBefore = pathsSent(page, VEHICLE_DETAIL_PATH).length;
    await act(async () => fireEvent.click(tile('vehicle_sharing')!));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_share_page'));
    // the share list writes the count it loaded into the global detail
    GlobalStore.state.vehicleDetail!.grantCount = 3;
    // Closing the share list lets the waiting onShare effect go on and compare the counts, here 1
    // before and 3 after.
    await act(async () => page.app.navigator.pop());
    await waitFor(() => expect(tileText('vehicle_sharing')).toBe('sharer3ge'));
    expect(pathsSent(page, VEHICLE_DETAIL_PATH)).toHaveLength(detailsBefore);
  });
});

/**
 * Waits for the route first and then for the field, since the editor may render a little after the
 * route has changed.
 */
async function openEditorFromPage(page: PageFixture): Promise<HTMLInputElement> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'edit' })));
  await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_nick_edit'));
  return (await screen.findByRole('textbox', { name: 'remarks_on_vehicle_name' })) as HTMLInputElement;
}

/**
 * Replaces the whole text in one change event and then taps the save button; the caller waits for
 * the outcome.
 */
async function save(field: HTMLInputElement, text: string): Promise<void> {
  fireEvent.change(field, { target: { value: text } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'save' })));
}

describe('renaming from the vehicle page', () => {
  it('renames on the server and everywhere in the app, then closes the editor', async () => {
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED);
    // Keeps the object itself, because the test below checks identity: pages notice a rename only
    // through a new object.
    const before = GlobalStore.state.currentVehicleBean;
    const field = await openEditorFromPage(page);
    expect(field.value).toBe('Owned 41');
    // The blanks are deliberate. Trimmed, the name has 8 characters and passes the check, yet the
    // server, the current vehicle and the list must all receive it with its blanks.
    await save(field, ' Blue one ');
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_info'));
    expect(page.toasts).toEqual(['modified_successfully']);
    expect(page.sandbox.gateway.vehiclePage.renames).toEqual([{ vinCode: OWNED, vehicleNick: ' Blue one ' }]);
    const state = GlobalStore.state;
    expect(state.currentVehicleBean).not.toBe(before);
    expect(state.currentVehicleBean?.vehicleNick).toBe(' Blue one ');
    expect(state.vehicleList?.find((v) => v.vinCode === OWNED)?.vehicleNick).toBe(' Blue one ');
    // The page text follows through the global refresh, so it can lag behind the store.
    await waitFor(() => expect(nick()).toBe(' Blue one '));
  });

  it.each([
    ['a refusal', { code: 500, message: 'rename refused' }, 'rename refused'],
    ['an expired session', { code: 3, message: 'token invalid' }, '3'],
  ])('%s is shown as a failure and renames nothing', async (_name, fault, shown) => {
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED);
    const field = await openEditorFromPage(page);
    failNext(page, VEHICLE_NICK_PATH, fault);
    await save(field, 'Blue one');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    // The toast joins the failure text and the error without a separator, hence one check for the
    // start and one for the part that differs.
    expect(page.toasts[0].startsWith('modified_failed')).toBe(true);
    expect(page.toasts[0]).toContain(shown);
    expect(page.routeNames().at(-1)).toBe('vehicle_nick_edit');
    // Neither the app's list nor the server's records may have changed: the local rename runs only
    // after a successful reply.
    expect(GlobalStore.state.vehicleList?.map((v) => v.vehicleNick)).toEqual(['Owned 41', 'Owned 42']);
    expect(ownedRecords(page).map((v) => v.vehicleNick)).toEqual(['Owned 41', 'Owned 42']);
    // An expired session also signs the user out, which can finish after the toast.
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });
});

describe('the nickname editor', () => {
  // Opens the editor without the vehicle page beneath it. The current vehicle is the other one, so
  // a rename here touches a vehicle that is not current unless a test passes a different VIN.
  async function openEditor(vinCode = OWNED): Promise<{ page: PageFixture; field: HTMLInputElement }> {
    const page = await renderPage(
      'vehicle_nick_edit',
      { login: VEHICLE_PAGE_MOBILE, currentVehicle: SHARED },
      { vehicleNick: 'Owned 41', vinCode },
    );
    const field = (await screen.findByRole('textbox', {
      name: 'remarks_on_vehicle_name',
    })) as HTMLInputElement;
    return { page, field };
  }

  // The limits apply to the trimmed text: three letters with blanks pass, two with blanks do not.
  // The Chinese name has 12 characters of one UTF-16 unit each and just fits, while 13 letters are
  // refused. What is sent is always the text as typed.
  it.each([
    ['two letters', 'ab', null],
    ['two letters with blanks around', '   ab   ', null],
    ['three letters', 'abc', 'abc'],
    ['three letters with blanks, sent with them', '  abc ', '  abc '],
    ['twelve characters', '车辆名字一二三四五六七八', '车辆名字一二三四五六七八'],
    ['thirteen characters', 'abcdefghijklm', null],
  ])('%s', async (_name, typed, sent) => {
    const { page, field } = await openEditor();
    await save(field, typed);
    if (sent === null) {
      expect(page.toasts).toEqual(['vehicle_name_remark_length']);
      // The length check comes before the request, so a refused name never reaches the server.
      expect(pathsSent(page, VEHICLE_NICK_PATH)).toEqual([]);
      expect(page.routeNames().at(-1)).toBe('vehicle_nick_edit');
    } else {
      await waitFor(() => expect(page.toasts).toEqual(['modified_successfully']));
      // Comparing the whole list also shows that one tap sends exactly one request.
      expect(pathsSent(page, VEHICLE_NICK_PATH).map((r) => JSON.parse(r.rawBody).vehicleNick)).toEqual([
        sent,
      ]);
    }
  });

  it('the clear icon empties the field without saving; saving then is refused', async () => {
    const { page, field } = await openEditor();
    await act(async () => fireEvent.click(screen.getByTestId('nick-clear')));
    expect(field.value).toBe('');
    expect(pathsSent(page, VEHICLE_NICK_PATH)).toEqual([]);
    // The emptied field has length 0, below the minimum of 3, so saving ends in the same toast as
    // a name that is too short.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'save' })));
    expect(page.toasts).toEqual(['vehicle_name_remark_length']);
  });

  // The current vehicle is cloned after every successful rename, also when its own VIN did not
  // match; its content must stay the same although the object is new.
  it('renaming a vehicle that is not the current one changes its list entry; the current one is a fresh equal copy', async () => {
    const { page, field } = await openEditor(OWNED);
    const current = GlobalStore.state.currentVehicleBean!;
    await save(field, 'Renamed');
    await waitFor(() => expect(page.toasts).toEqual(['modified_successfully']));
    const state = GlobalStore.state;
    expect(state.vehicleList?.map((v) => v.vehicleNick)).toEqual(['Renamed', 'Owned 42']);
    expect(state.currentVehicleBean).not.toBe(current);
    // Takes the position out of both records before they are compared.
    const { lat: _a, lng: _b, ...copy } = state.currentVehicleBean!.toJson();
    const { lat: _c, lng: _d, ...was } = current.toJson();
    // the setter keeps the known position; everything else is equal
    expect(copy).toEqual(was);
  });
});

describe('unbinding from the vehicle page', () => {
  /** `beforeConfirm` runs with the dialog open, just before the tap that sends the unbind. */
  async function unbind(beforeConfirm: () => void = () => {}): Promise<void> {
    // This tap only opens the dialog; the request goes out with the tap on its confirm button.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'vehicle_unbundling' })));
    const confirm = await screen.findByRole('button', { name: 'unbinding_tips_2' });
    beforeConfirm();
    await act(async () => fireEvent.click(confirm));
  }

  it('unbinds on the server, drops the vehicle, makes the next one current and closes the page', async () => {
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED);
    await unbind();
    // The vehicle page lay directly on the root page, so closing it leaves the root alone.
    await waitFor(() => expect(page.routeNames()).toEqual(['/']));
    expect(page.toasts).toEqual(['unbinding_tips_3']);
    // Checked on the server, in the list and in the current vehicle, as each of them is updated
    // separately.
    expect(ownedRecords(page).map((v) => v.vinCode)).toEqual([SHARED]);
    expect(GlobalStore.state.vehicleList?.map((v) => v.vinCode)).toEqual([SHARED]);
    expect(GlobalStore.state.currentVehicleBean?.vinCode).toBe(SHARED);
  });

  it('"think again" sends nothing and keeps the page', async () => {
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'vehicle_unbundling' })));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'think_again' })));
    // Cancelling makes `unbindVehicle` report no success, so the effect does not pop the page
    // either.
    expect(pathsSent(page, VEHICLE_UNBIND_PATH)).toEqual([]);
    expect(page.routeNames().at(-1)).toBe('vehicle_info');
  });

  it.each([
    ['a refusal', { code: 500, message: 'busy' }],
    ['an expired session', { code: 3, message: 'token invalid' }],
  ])('%s is shown as a failure and changes nothing', async (_name, fault) => {
    const page = await open(VEHICLE_PAGE_MOBILE, OWNED);
    // Held for an identity check: unlike a rename, a failed unbind must leave the very same object
    // in place.
    const current = GlobalStore.state.currentVehicleBean;
    // sessions ended only as the unbind goes out: a poll of the card must not end it first
    await unbind(() => failNext(page, VEHICLE_UNBIND_PATH, fault));
    // The toast is the same fixed text for both faults and does not contain the server's message.
    await waitFor(() => expect(page.toasts).toEqual(['unbinding_tips_4']));
    expect(page.routeNames().at(-1)).toBe('vehicle_info');
    expect(GlobalStore.state.vehicleList?.map((v) => v.vinCode)).toEqual([OWNED, SHARED]);
    expect(GlobalStore.state.currentVehicleBean).toBe(current);
    // The order is part of the check: both vehicles stay, with the owned one still first.
    expect(ownedRecords(page).map((v) => v.vinCode)).toEqual([OWNED, SHARED]);
    // As with a rename, code 3 ends in a sign-out, which is waited for because it can come after
    // the toast.
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });
});
