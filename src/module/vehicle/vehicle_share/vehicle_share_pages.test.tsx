// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type MiddlewareHost, RyxBluetoothPlugin } from 'ryx_bluetooth_plugin';
import { describe, expect, it } from 'vitest';
import {
  DEMO_MOBILE,
  SHARE_FRIEND_MOBILE,
  SHARE_OWNER_MOBILE,
  SHARE_VEHICLE_NO,
  SHARED_RIDER_MOBILE,
  sandboxVin,
  VEHICLE_PAGE_VEHICLES,
} from '../../../../sim/gateway/gateway_data.ts';
import type { SessionFixture } from '../../../../sim/gateway/session_fixture.ts';
import {
  CANCEL_GRANT_PATH,
  GRANT_LIST_PATH,
  GRANT_PATH,
  LIST_PERMISSION_PATH,
  UPDATE_PERMISSION_PATH,
  USER_INFO_PATH,
} from '../../../../sim/gateway/vehicle_share.ts';
import { VehicleDetail } from '../../../bean/vehicle_detail.ts';
import { BluetoothStatus } from '../../../global/store/bluetooth_status.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ContactPickerSeam, SimContactPicker } from '../../../platform/contacts/contact_picker.ts';
import { SimSmsSender, SmsSenderSeam } from '../../../platform/sms/sms_sender.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';

const VIN = sandboxVin(SHARE_VEHICLE_NO);
/** The demo user's middleware vehicle (kind 2). */
const KIND2_VIN = sandboxVin(2);

const sent = (page: PageFixture, path: string) =>
  page.sandbox.gateway.requests.filter((r) => r.path === path);
/** The request bodies of a path, without the signature's own fields. */
const bodyOf = (page: PageFixture, path: string) =>
  sent(page, path).map((r) => {
    const { sign: _s, nonce: _n, timestamp: _t, url: _u, ...body } = JSON.parse(r.rawBody);
    return body;
  });
const userOf = (fx: SessionFixture, mobile: string) => fx.gateway.data.users.get(mobile)!;
const sharesOf = (page: PageFixture, vin = VIN) => page.sandbox.gateway.data.shares.get(vin) ?? [];
const click = (el: HTMLElement) => act(async () => fireEvent.click(el));
const pageBox = (testId: string) => within(screen.getByTestId(testId));
const enabled = (el: HTMLElement) => !(el as HTMLButtonElement).disabled;
const inputValue = (el: HTMLElement) => (el as HTMLInputElement).value;
const switches = () => pageBox('share-function-page').queryAllByRole('switch');

function shareWithFriend(fx: SessionFixture, permission = '1,2', vin = VIN) {
  return fx.gateway.data.share(vin, userOf(fx, SHARE_FRIEND_MOBILE).userId, permission, 'Friend');
}

async function openList(setUp?: (fx: SessionFixture) => void): Promise<PageFixture> {
  const page = await renderPage('vehicle_share_page', {
    login: SHARE_OWNER_MOBILE,
    currentVehicle: VIN,
    setUp,
  });
  await waitFor(() => expect(page.loading).toEqual(['show', 'dismiss']));
  return page;
}

async function answerDialog(label: string): Promise<void> {
  await click(await screen.findByRole('button', { name: label }));
}

/** A middleware that records the share calls; `failing` makes one of them fail. */
class ShareHost implements MiddlewareHost {
  readonly calls: string[] = [];
  failing: string | null = null;

  async invokeMethod(_channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    if (method !== 'usershare' && method !== 'unshare') return {};
    if (method === this.failing) throw new Error(`${method} failed`);
    this.calls.push(`${method}:${args.uuid}`);
    return {};
  }

  listen() {
    return { cancel: () => {} };
  }
}

function middlewareLink(status: BluetoothStatus): ShareHost {
  const host = new ShareHost();
  RyxBluetoothPlugin.install(host);
  GlobalStore.state.bluetoothStatus = status;
  return host;
}

describe('share list page', () => {
  it('lists the sharers, keeps the global count, and opens one in existing mode', async () => {
    let relationId = 0;
    const page = await openList((fx) => {
      relationId = shareWithFriend(fx).id;
      GlobalStore.state.vehicleDetail = VehicleDetail.fromJson({ grantCount: 0 });
    });
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([`Friend${SHARE_FRIEND_MOBILE}`]);
    expect(GlobalStore.state.vehicleDetail?.grantCount).toBe(1);
    expect(sent(page, GRANT_LIST_PATH)[0].headers.vincode).toBe(VIN);

    await click(within(rows[0]).getByRole('button'));
    await screen.findByTestId('share-function-page', {}, { timeout: 15_000 });
    expect(page.app.navigator.current?.arguments).toEqual({
      permissionType: 1,
      authorizeId: String(relationId),
      uuid: userOf(page.sandbox, SHARE_FRIEND_MOBILE).uuid,
    });
    // the relation's rights as the server holds them, the save button beside the delete button
    await waitFor(() =>
      expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual([
        'true',
        'true',
        'false',
        'false',
      ]),
    );
    expect(enabled(pageBox('share-function-page').getByRole('button', { name: 'delete_sharer' }))).toBe(true);
  });

  it('an empty list shows the hint with the add button and a count of 0', async () => {
    await openList(() => {
      GlobalStore.state.vehicleDetail = VehicleDetail.fromJson({ grantCount: 3 });
    });
    expect(await screen.findByText('add_share_control')).toBeTruthy();
    expect(enabled(screen.getByRole('button', { name: 'add_sharer' }))).toBe(true);
    expect(GlobalStore.state.vehicleDetail?.grantCount).toBe(0);
  });

  it.each([
    ['a refusal', { code: 500, message: 'list down' }],
    ['an expired session', { code: 3, message: '' }],
  ])('%s is a toast of its text; the count stays', async (_case, fault) => {
    const page = await openList((fx) => {
      shareWithFriend(fx);
      GlobalStore.state.vehicleDetail = VehicleDetail.fromJson({ grantCount: 4 });
      if (fault.code === 3) fx.gateway.expireSessions(SHARE_OWNER_MOBILE);
      else fx.gateway.fault(GRANT_LIST_PATH, fault);
    });
    expect(page.toasts).toEqual([fault.code === 3 ? 'login_expired_please_log_in_again' : 'list down']);
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    expect(GlobalStore.state.vehicleDetail?.grantCount).toBe(4);
    // the expired session ends in the one logout
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it.each([
    ['vehicle_share_page', 'vehicle-share-page'],
    ['add_sharer_page', 'add-sharer-page'],
    ['share_function_page', 'share-function-page'],
  ] as const)(
    'a user the vehicle is shared with gets no controls on %s and asks nothing',
    async (route, testId) => {
      const page = await renderPage(route, {
        login: SHARED_RIDER_MOBILE,
        currentVehicle: sandboxVin(VEHICLE_PAGE_VEHICLES[1]),
      });
      await screen.findByTestId(testId);
      expect(
        pageBox(testId)
          .queryAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['']);
      expect(pageBox(testId).queryAllByRole('textbox')).toEqual([]);
      for (const path of [GRANT_LIST_PATH, LIST_PERMISSION_PATH]) expect(sent(page, path)).toEqual([]);
      expect(page.loading).toEqual([]);
    },
  );
});

describe('adding a sharer, from the list to the grant and back', () => {
  async function fillAndNext(phone: string, name: string): Promise<void> {
    const box = pageBox('add-sharer-page');
    fireEvent.change(box.getByRole('textbox', { name: 'sharers_phone_number' }), {
      target: { value: phone },
    });
    fireEvent.change(box.getByRole('textbox', { name: 'sharer_name' }), { target: { value: name } });
    await click(box.getByRole('button', { name: 'next' }));
  }

  it('grants the chosen rights with the trimmed number and reloads the list', async () => {
    const page = await openList();
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await screen.findByTestId('add-sharer-page', {}, { timeout: 15_000 });
    expect(enabled(pageBox('add-sharer-page').getByRole('button', { name: 'next' }))).toBe(false);
    await fillAndNext(` ${SHARE_FRIEND_MOBILE} `, 'Friend');

    await screen.findByTestId('share-function-page', {}, { timeout: 15_000 });
    await waitFor(() => expect(switches()).toHaveLength(4));
    // a new sharer starts with every right on; control only is kept
    expect(switches().every((s) => s.getAttribute('aria-checked') === 'true')).toBe(true);
    for (const s of switches().slice(1)) await click(s);
    await click(pageBox('share-function-page').getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    await answerDialog('talk_about_it_later');

    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_share_page'));
    expect(bodyOf(page, GRANT_PATH)).toEqual([
      { userMobile: SHARE_FRIEND_MOBILE, vinCode: VIN, userName: 'Friend', permissions: '1' },
    ]);
    expect(sent(page, GRANT_PATH)[0].headers.vincode).toBe(VIN);
    expect(await screen.findAllByRole('listitem')).toHaveLength(1);
    expect(sent(page, GRANT_LIST_PATH)).toHaveLength(2);
    expect(sharesOf(page).map((s) => s.permission)).toEqual(['1']);
  });

  it.each([
    ['goes to the SMS composer with the number', null, 'sms_send_statussent', 1],
    [
      'the phone fails to send shows "unable_to_send_sms", not its error',
      new Error('ENOSMS: composer closed'),
      'unable_to_send_sms',
      0,
    ],
  ])('an invitation that %s', async (_what, failure, toast, sent) => {
    const sms = new SimSmsSender();
    sms.failure = failure;
    const page = await renderPage(
      'share_function_page',
      { login: SHARE_OWNER_MOBILE, currentVehicle: VIN },
      { userName: 'Friend', userMobile: SHARE_FRIEND_MOBILE },
    );
    SmsSenderSeam.install(sms);
    await waitFor(() => expect(switches()).toHaveLength(4));
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    await answerDialog('to_tell_the_other_party');
    await waitFor(() => expect(page.toasts).toEqual([toast]));
    expect(sms.sent).toEqual(sent ? [{ message: 'share_tolv_key', recipients: [SHARE_FRIEND_MOBILE] }] : []);
  });

  it("a rights page whose rights cannot be loaded shows the server's text", async () => {
    const page = await renderPage(
      'share_function_page',
      {
        login: SHARE_OWNER_MOBILE,
        currentVehicle: VIN,
        setUp: (fx) => fx.gateway.fault(LIST_PERMISSION_PATH, { code: 1, message: 'rights down' }),
      },
      { userName: 'Friend', userMobile: SHARE_FRIEND_MOBILE },
    );
    await waitFor(() => expect(page.toasts).toEqual(['rights down']));
  });

  it('a phone that cannot send SMS shows "unable_to_send_sms" and still leaves', async () => {
    const sms = new SimSmsSender();
    sms.canSend = false;
    const page = await openList();
    SmsSenderSeam.install(sms);
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await screen.findByTestId('add-sharer-page', {}, { timeout: 15_000 });
    await fillAndNext(SHARE_FRIEND_MOBILE, 'Friend');
    await screen.findByTestId('share-function-page', {}, { timeout: 15_000 });
    await waitFor(() => expect(switches()).toHaveLength(4));
    await click(pageBox('share-function-page').getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    await answerDialog('to_tell_the_other_party');
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_share_page'));
    expect(page.toasts).toEqual(['unable_to_send_sms']);
    expect(sms.sent).toEqual([]);
  });

  it('the form checks show under the fields and nothing is opened', async () => {
    const page = await renderPage('add_sharer_page', { login: SHARE_OWNER_MOBILE, currentVehicle: VIN });
    await fillAndNext('23800000052', '  ');
    expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual([
      'please_enter_the_correct_phone_number',
      'name_cannot_be_empty',
    ]);
    expect(page.routeNames().at(-1)).toBe('add_sharer_page');
  });

  it('a refused grant shows "sharing_failed" with the message and keeps the page and its switches', async () => {
    const page = await renderPage(
      'share_function_page',
      { login: SHARE_OWNER_MOBILE, currentVehicle: VIN },
      { userName: 'Nobody', userMobile: '13999999999' },
    );
    await waitFor(() => expect(switches()).toHaveLength(4));
    await click(switches()[1]);
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    expect(await screen.findByText('sharing_failed')).toBeTruthy();
    expect(screen.getByText('该用户未注册')).toBeTruthy();
    await answerDialog('confirm');
    expect(page.routeNames().at(-1)).toBe('share_function_page');
    expect(switches().map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'true']);
    expect(sharesOf(page)).toEqual([]);
  });

  it('switching every right off disables the grant', async () => {
    const page = await renderPage(
      'share_function_page',
      { login: SHARE_OWNER_MOBILE, currentVehicle: VIN },
      { userName: 'Friend', userMobile: SHARE_FRIEND_MOBILE },
    );
    await waitFor(() => expect(switches()).toHaveLength(4));
    for (const s of switches()) await click(s);
    expect(enabled(screen.getByRole('button', { name: 'add_sharer' }))).toBe(false);
    expect(bodyOf(page, LIST_PERMISSION_PATH)).toEqual([{ id: '0' }]);
  });
});

describe('rights of an existing sharer', () => {
  /** The share list with the friend's relation, then the friend's rights page. */
  async function openExisting(setUp?: (fx: SessionFixture) => void, permission = '1,2') {
    const page = await openList((fx) => {
      shareWithFriend(fx, permission);
      setUp?.(fx);
    });
    await click(within((await screen.findAllByRole('listitem'))[0]).getByRole('button'));
    await waitFor(() => expect(switches()).toHaveLength(4));
    return { page, id: String(sharesOf(page)[0].id) };
  }

  it('saves the changed rights and stays; all off disables save while delete stays', async () => {
    const { page, id } = await openExisting();
    await click(switches()[2]);
    await click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(page.toasts).toEqual(['saved_successfully']));
    expect(bodyOf(page, UPDATE_PERMISSION_PATH)).toEqual([{ id, permission: '1,2,3' }]);
    expect(sharesOf(page)[0].permission).toBe('1,2,3');
    expect(page.routeNames().at(-1)).toBe('share_function_page');
    for (const s of switches().slice(0, 3)) await click(s);
    expect(enabled(screen.getByRole('button', { name: 'save' }))).toBe(false);
    expect(enabled(screen.getByRole('button', { name: 'delete_sharer' }))).toBe(true);
  });

  it.each([
    ['a refusal', { code: 500, message: 'update down' }],
    ['an expired session', { code: 3, message: '' }],
  ])('%s of a save is a toast of its failure, never "saved_successfully"', async (_case, fault) => {
    const { page } = await openExisting();
    if (fault.code === 3) page.sandbox.gateway.expireSessions(SHARE_OWNER_MOBILE);
    else page.sandbox.gateway.fault(UPDATE_PERMISSION_PATH, fault);
    await click(switches()[2]);
    await click(screen.getByRole('button', { name: 'save' }));
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts).toEqual([fault.code === 3 ? 'login_expired_please_log_in_again' : 'update down']);
    expect(sharesOf(page)[0].permission).toBe('1,2');
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });

  it('a delete asks first, then pops with true and the list reloads', async () => {
    const page = await openList((fx) => shareWithFriend(fx));
    await click(within((await screen.findAllByRole('listitem'))[0]).getByRole('button'));
    await waitFor(() => expect(switches()).toHaveLength(4));
    const rights = pageBox('share-function-page');
    await click(rights.getByRole('button', { name: 'delete_sharer' }));
    await answerDialog('cancel');
    expect(sent(page, CANCEL_GRANT_PATH)).toEqual([]);
    await click(rights.getByRole('button', { name: 'delete_sharer' }));
    await answerDialog('confirm');
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_share_page'));
    expect(await screen.findByText('add_share_control')).toBeTruthy();
    expect(sharesOf(page)).toEqual([]);
    expect(sent(page, GRANT_LIST_PATH)).toHaveLength(2);
  });

  it('a save and a back do not reload the list', async () => {
    const page = await openList((fx) => shareWithFriend(fx));
    await click(within((await screen.findAllByRole('listitem'))[0]).getByRole('button'));
    await waitFor(() => expect(switches()).toHaveLength(4));
    await click(pageBox('share-function-page').getByRole('button', { name: 'save' }));
    await waitFor(() => expect(page.toasts).toEqual(['saved_successfully']));
    await act(async () => void page.app.navigator.maybePop());
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('vehicle_share_page'));
    expect(sent(page, GRANT_LIST_PATH)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 500, message: 'cancel down' }],
    ['an expired session', { code: 3, message: '' }],
  ])('%s of a delete is a toast and the page stays', async (_case, fault) => {
    const { page } = await openExisting();
    if (fault.code === 3) page.sandbox.gateway.expireSessions(SHARE_OWNER_MOBILE);
    else page.sandbox.gateway.fault(CANCEL_GRANT_PATH, fault);
    await click(screen.getByRole('button', { name: 'delete_sharer' }));
    await answerDialog('confirm');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.routeNames().at(-1)).toBe('share_function_page');
    expect(sharesOf(page)).toHaveLength(1);
    if (fault.code === 3) await waitFor(() => expect(GlobalStore.state.userInfo).toBeNull());
  });
});

describe('a middleware vehicle (kind 2)', () => {
  const kind2 = { login: DEMO_MOBILE, currentVehicle: KIND2_VIN };
  const newSharer = (fx: PageFixture) => ({
    userName: 'Friend',
    userMobile: SHARE_FRIEND_MOBILE,
    uuid: userOf(fx.sandbox, SHARE_FRIEND_MOBILE).uuid,
  });

  it('offers control and proximity unlock only; with the link down a grant asks neither vehicle nor server', async () => {
    const page = await renderPage('share_function_page', kind2, {
      userName: 'F',
      userMobile: SHARE_FRIEND_MOBILE,
    });
    const host = middlewareLink(BluetoothStatus.failed);
    await waitFor(() => expect(switches()).toHaveLength(2));
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    await waitFor(() => expect(page.toasts).toEqual(['bluetooth_not_connected']));
    expect(host.calls).toEqual([]);
    expect(sent(page, GRANT_PATH)).toEqual([]);
  });

  it('a grant the server refuses takes the share back off the vehicle', async () => {
    await renderPage('share_function_page', kind2, {
      userName: 'Nobody',
      userMobile: '13999999999',
      uuid: 'u-nobody',
    });
    await waitFor(() => expect(switches()).toHaveLength(2));
    const host = middlewareLink(BluetoothStatus.connected);
    await click(screen.getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    expect(await screen.findByText('sharing_failed')).toBeTruthy();
    expect(host.calls).toEqual(['usershare:u-nobody', 'unshare:u-nobody']);
  });

  it('a grant goes to the vehicle first, then to the server', async () => {
    const probe = await renderPage('share_function_page', kind2, { userName: 'F', userMobile: '1' });
    const args = newSharer(probe);
    const host = middlewareLink(BluetoothStatus.connected);
    await act(async () => void probe.app.navigator.pushNamed('share_function_page', args));
    await waitFor(() => expect(screen.getAllByTestId('share-function-page')).toHaveLength(2));
    const top = within(screen.getAllByTestId('share-function-page')[1]);
    await waitFor(() => expect(top.getAllByRole('switch')).toHaveLength(2));
    await click(top.getByRole('button', { name: 'add_sharer' }));
    await answerDialog('confirm');
    await answerDialog('talk_about_it_later');
    await waitFor(() => expect(sharesOf(probe, KIND2_VIN)).toHaveLength(1));
    expect(host.calls).toEqual([`usershare:${args.uuid}`]);
    expect(bodyOf(probe, GRANT_PATH)[0].permissions).toBe('1,4');
  });

  it('a delete the server refuses gives the share back to the vehicle; a failing unshare asks no server', async () => {
    let args = {};
    const page = await renderPage(
      'share_function_page',
      {
        ...kind2,
        setUp: (fx) => {
          const share = shareWithFriend(fx, '1', KIND2_VIN);
          args = { permissionType: 1, authorizeId: String(share.id), uuid: 'u-friend' };
        },
      },
      { userName: 'F', userMobile: '1' },
    );
    await act(async () => void page.app.navigator.pushNamed('share_function_page', args));
    await waitFor(() => expect(screen.getAllByTestId('share-function-page')).toHaveLength(2));
    const top = within(screen.getAllByTestId('share-function-page')[1]);
    await waitFor(() => expect(top.getAllByRole('switch')).toHaveLength(2));
    page.sandbox.gateway.fault(CANCEL_GRANT_PATH, { code: 500, message: 'cancel down' });
    const host = middlewareLink(BluetoothStatus.connected);
    await click(top.getByRole('button', { name: 'delete_sharer' }));
    await answerDialog('confirm');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts).toEqual(['cancel down']);
    expect(host.calls).toEqual(['unshare:u-friend', 'usershare:u-friend']);

    host.failing = 'unshare';
    page.sandbox.gateway.clearFaults();
    await click(top.getByRole('button', { name: 'delete_sharer' }));
    await answerDialog('confirm');
    await new Promise((r) => setTimeout(r, 100));
    expect(sent(page, CANCEL_GRANT_PATH)).toHaveLength(1);
    expect(sharesOf(page, KIND2_VIN)).toHaveLength(1);
  });

  it('the add-sharer page fetches the uuid; an unknown number shows "unregister_unshared"', async () => {
    const page = await renderPage('add_sharer_page', kind2);
    const box = pageBox('add-sharer-page');
    const fill = async (phone: string) => {
      fireEvent.change(box.getByRole('textbox', { name: 'sharers_phone_number' }), {
        target: { value: phone },
      });
      fireEvent.change(box.getByRole('textbox', { name: 'sharer_name' }), { target: { value: 'Friend' } });
      await click(box.getByRole('button', { name: 'next' }));
    };
    await fill('13999999999');
    await waitFor(() => expect(page.toasts).toEqual(['unregister_unshared']));
    expect(page.routeNames().at(-1)).toBe('add_sharer_page');
    await fill(SHARE_FRIEND_MOBILE);
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('share_function_page'));
    expect(page.app.navigator.current?.arguments).toEqual(newSharer(page));
    expect(bodyOf(page, USER_INFO_PATH)).toEqual([
      { mobile: '13999999999' },
      { mobile: SHARE_FRIEND_MOBILE },
    ]);
  });
});

describe('picking a contact', () => {
  it.each([
    ['a granted picker', true, false, [], ['hasPermission', 'pickPhone']],
    [
      'a refused permission',
      false,
      false,
      ['user_is_not_authorized'],
      ['hasPermission', 'requestPermission', 'pickPhone'],
    ],
  ])('%s fills both fields and enables Next', async (_case, permission, requestAnswer, toasts, calls) => {
    const picker = new SimContactPicker();
    picker.permission = permission;
    picker.requestAnswer = requestAnswer;
    picker.answer = { name: 'Friend Li', phone: '138 0000 0052' };
    const page = await renderPage('add_sharer_page', { login: SHARE_OWNER_MOBILE, currentVehicle: VIN });
    ContactPickerSeam.install(picker);
    const box = pageBox('add-sharer-page');
    await click(box.getByRole('button', { name: 'contact_information' }));
    await waitFor(() =>
      expect(inputValue(box.getByRole('textbox', { name: 'sharers_phone_number' }))).toBe(
        SHARE_FRIEND_MOBILE,
      ),
    );
    expect(inputValue(box.getByRole('textbox', { name: 'sharer_name' }))).toBe('Friend Li');
    expect(enabled(box.getByRole('button', { name: 'next' }))).toBe(true);
    expect(page.toasts).toEqual(toasts);
    expect(picker.calls).toEqual(calls);
  });

  it('a cancelled or failing picker leaves the typed fields', async () => {
    const picker = new SimContactPicker();
    await renderPage('add_sharer_page', { login: SHARE_OWNER_MOBILE, currentVehicle: VIN });
    ContactPickerSeam.install(picker);
    const box = pageBox('add-sharer-page');
    fireEvent.change(box.getByRole('textbox', { name: 'sharers_phone_number' }), {
      target: { value: '139' },
    });
    for (const answer of [null, new Error('picker closed')]) {
      picker.answer = answer;
      await click(box.getByRole('button', { name: 'contact_information' }));
      await waitFor(() => expect(picker.calls.filter((c) => c === 'pickPhone')).toHaveLength(answer ? 2 : 1));
      expect(inputValue(box.getByRole('textbox', { name: 'sharers_phone_number' }))).toBe('139');
      expect(inputValue(box.getByRole('textbox', { name: 'sharer_name' }))).toBe('');
    }
  });
});
