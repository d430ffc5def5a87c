// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NodeHttpTransport } from '../../../../sim/gateway/node_http_transport.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';
import { GlobalStore } from '../../../global/store/global_store.ts';
import { ImagePickerSeam, SimImagePicker } from '../../../platform/image_picker/image_picker.ts';
import {
  expectLoggedOutAfter,
  faultText,
  giveProfile,
  sentBodies,
  storedProfile,
} from '../../../testing/profile_fixture.ts';
import { type PageFixture, renderPage } from '../../../testing/render_page.tsx';
import { ImageCropperSeam } from '../../../widgets/image_crop_page.tsx';
import { birthdayLabel, birthdayText, maskMobile, parseBirthday } from './birthday.ts';

/**
 * The two paths an avatar change goes through, upload first. They select the recorded requests and
 * the answers to fail.
 */
const CHANGE = '/user/appUser/appChangeUserInfo';
const UPLOAD = '/psTime/upload/oss/single';
/**
 * Small, recognisable content for the faked crop; the upload test compares the file held by the
 * gateway with exactly these bytes.
 */
const CROPPED = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * Renders the page first and hands it the profile afterwards, so the rows appear on an already
 * open page. extra overrides single profile fields for the case at hand.
 */
async function openProfile(extra: Record<string, unknown> = {}): Promise<PageFixture> {
  const page = await renderPage('user_page', { login: true, ble: true });
  await giveProfile(page, extra);
  return page;
}

/**
 * A row's accessible name begins with its label and goes on with its value, so only the beginning
 * is matched; the row is found whatever value it shows.
 */
function row(label: string): HTMLElement {
  return screen.getByRole('button', { name: new RegExp(`^${label}`) });
}

/**
 * Waits for the sheet to open. A string name has to match in full, so "male" does not pick the
 * "female" button.
 */
async function pick(text: string): Promise<void> {
  fireEvent.click(await screen.findByRole('button', { name: text }));
}

describe('profile page: rows', () => {
  // Logged in but without giveProfile: the rows depend on the profile being there, not on the
  // login alone.
  it('without a profile shows only the login-required text', async () => {
    await renderPage('user_page', { login: true, ble: true });
    expect(screen.getByTestId('user-page').textContent).toContain(
      'the_current_page_requires_login_to_access_user_details',
    );
    expect(screen.queryByRole('button', { name: /^avatar/ })).toBeNull();
  });

  // In the first row characters 1 to 4 stay, 5 to 8 become stars, and "678" follows. Nine digits
  // leave one after the stars, and seven are too few to mask, so they show in full.
  it.each([
    ['13812345678', '1381****678'],
    ['138123456', '1381****6'],
    ['1234567', '1234567'],
    [null, ''],
  ])('mobile %j shows as %j', (mobile, shown) => expect(maskMobile(mobile)).toBe(shown));

  // Columns are the stored text, the label shown and the text sent. A time after the date is
  // ignored. 30 February would roll over to 1 March, so the month no longer matches and the date
  // counts as none.
  it.each([
    ['2000-05-06', '2000.05.06', '2000-05-06'],
    ['1999-12-31T00:00:00', '1999.12.31', '1999-12-31'],
    ['2000-02-30', '', null],
    ['no date', '', null],
    [null, '', null],
  ])('birthday %j shows %j', (text, label, sent) => {
    const date = parseBirthday(text);
    expect(birthdayLabel(date)).toBe(label);
    expect(date ? birthdayText(date) : null).toBe(sent);
  });

  // Both 0 and null count as not chosen and show the prompt.
  it.each([
    [1, 'male'],
    [2, 'female'],
    [0, 'please_select_your_gender'],
    [null, 'please_select_your_gender'],
  ])('gender %j shows %s', async (gender, text) => {
    await openProfile({ gender });
    expect(row('gender').textContent).toContain(text);
  });

  it('the nickname and mobile rows open their pages', async () => {
    const page = await openProfile();
    fireEvent.click(row('nickname'));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('nick_name_page'));
    // The route's name changes before the page's content is there, so both are awaited before
    // going back.
    await screen.findByTestId('nick-name-page', {}, { timeout: 10_000 });
    // act lets React finish the updates of the pop, so the mobile row is looked up on the profile
    // page again.
    act(() => void page.app.navigator.pop());
    fireEvent.click(row('mobile'));
    await waitFor(() => expect(page.routeNames().at(-1)).toBe('mobile_change_page'));
    await screen.findByTestId('mobile-change-page', {}, { timeout: 10_000 });
  });
});

describe('profile page: gender', () => {
  it('"male" sends the id and gender 1 only, and the row and the shared profile follow', async () => {
    const page = await openProfile({ gender: 2 });
    const profile = GlobalStore.state.userDetailBean!;
    fireEvent.click(row('gender'));
    await pick('male');
    await waitFor(() => expect(sentBodies(page, CHANGE)).toHaveLength(1));
    // "female" contains "male", so looking for "male" would pass on the old value too; only the
    // absence of "female" proves the change.
    await waitFor(() => expect(row('gender').textContent).not.toContain('female'));
    expect(sentBodies(page, CHANGE)).toEqual([{ id: profile.id, gender: 1 }]);
    // Gender is set on the shared object in place, so the identity stays, unlike after an avatar
    // change, which puts in a copy.
    expect(GlobalStore.state.userDetailBean).toBe(profile);
    expect(profile.gender).toBe(1);
    expect(storedProfile(page).gender).toBe(1);
  });

  it('cancelling the sheet sends nothing', async () => {
    const page = await openProfile({ gender: 2 });
    fireEvent.click(row('gender'));
    fireEvent.click(await screen.findByTestId('action-sheet-cancel'));
    // The effect goes on only once the sheet has answered, so the empty request list is checked
    // after the sheet is gone.
    await waitFor(() => expect(screen.queryByTestId('action-sheet')).toBeNull());
    expect(sentBodies(page, CHANGE)).toEqual([]);
    expect(row('gender').textContent).toContain('female');
  });

  // The profile is changed after the request succeeds, so with a failed answer the row, the shared
  // profile and the stored one must all still say 2.
  it.each([3, 400])('an answer %s shows the failure and keeps the gender', async (code) => {
    const page = await openProfile({ gender: 2 });
    page.sandbox.gateway.fault(CHANGE, { code, times: 1 });
    fireEvent.click(row('gender'));
    await pick('male');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    expect(page.toasts[0]).toBe(`modified_failed${faultText(code)}`);
    expect(row('gender').textContent).toContain('female');
    // A failure that ends the session may clear the global profile; the fallback accepts that,
    // while a profile still there must hold the old gender.
    expect(GlobalStore.state.userDetailBean?.gender ?? 2).toBe(2);
    expect(storedProfile(page).gender).toBe(2);
    await expectLoggedOutAfter(code);
  });
});

describe('profile page: birthday', () => {
  // Without a birthday the picker opens on its own default, 1 January 2000. Confirming without
  // moving the wheel must count as a choice, not as a cancel.
  it('confirming the wheel unmoved sends its date and the row shows it', async () => {
    const page = await openProfile({ birthday: null });
    fireEvent.click(row('birthday'));
    const sheet = await screen.findByTestId('date-time-picker');
    // The search stays inside the sheet, so a button elsewhere on the page cannot answer for it.
    fireEvent.click(within(sheet).getByRole('button', { name: 'confirm1' }));
    // The label uses dots and the request hyphens for the same date: 2000.01.01 on the row,
    // 2000-01-01 in the body.
    await waitFor(() => expect(screen.getByTestId('user-birthday').textContent).toBe('2000.01.01'));
    expect(sentBodies(page, CHANGE)).toEqual([
      { id: GlobalStore.state.userDetailBean!.id, birthday: '2000-01-01' },
    ]);
    expect(storedProfile(page).birthday).toBe('2000-01-01');
  });

  it('cancelling sends nothing and keeps the stored birthday', async () => {
    const page = await openProfile({ birthday: '1990-03-04' });
    fireEvent.click(row('birthday'));
    const sheet = await screen.findByTestId('date-time-picker');
    fireEvent.click(within(sheet).getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByTestId('date-time-picker')).toBeNull());
    expect(sentBodies(page, CHANGE)).toEqual([]);
    // The picker may have previewed dates on the row; the refresh after a cancel has to leave the
    // stored one there.
    expect(screen.getByTestId('user-birthday').textContent).toBe('1990.03.04');
  });

  it.each([3, 400])('an answer %s shows the failure and keeps the birthday', async (code) => {
    const page = await openProfile({ birthday: '1990-03-04' });
    page.sandbox.gateway.fault(CHANGE, { code, times: 1 });
    fireEvent.click(row('birthday'));
    const sheet = await screen.findByTestId('date-time-picker');
    fireEvent.click(within(sheet).getByRole('button', { name: 'confirm1' }));
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    // The birthday has its own failure text, while gender uses the general "modified_failed".
    expect(page.toasts[0]).toBe(`failed_to_update_users_birthday${faultText(code)}`);
    expect(screen.getByTestId('user-birthday').textContent).toBe('1990.03.04');
    // As with gender, a profile cleared by a logout passes through the fallback.
    expect(GlobalStore.state.userDetailBean?.birthday ?? '1990-03-04').toBe('1990-03-04');
    await expectLoggedOutAfter(code);
  });
});

describe('profile page: avatar', () => {
  // Replaces the picker and the cropper, and returns the picker and the list of pictures given to
  // the cropper. Leaving crop out yields a finished crop; null stands for a crop the user
  // cancelled. The tests call it after openProfile and before the avatar row is tapped.
  function fakes(options: { crop?: Blob | null } = {}) {
    // Node's fetch cannot send the DOM's form data; the sandbox's own transport can
    Quorhttp.configure({ transport: new NodeHttpTransport() });
    const picker = new SimImagePicker();
    ImagePickerSeam.install(picker);
    const crops: Blob[] = [];
    ImageCropperSeam.install({
      crop: async (picture) => {
        crops.push(picture);
        // Compared with undefined and not by truthiness, because null is a case of its own.
        return options.crop === undefined ? new Blob([CROPPED], { type: 'image/png' }) : options.crop;
      },
    });
    return { picker, crops };
  }

  it('uploads the crop, saves its address and puts a changed copy of the profile into the global state', async () => {
    const page = await openProfile({ avatar: '' });
    const { picker, crops } = fakes();
    const before = GlobalStore.state.userDetailBean;
    fireEvent.click(row('avatar'));
    await pick('choose_from_album');
    // Publishing comes last in the avatar flow, so a new object in the global state means that
    // upload and change request are both done.
    await waitFor(() => expect(GlobalStore.state.userDetailBean).not.toBe(before));
    // The permission is asked for before the picker opens, and no settings call lies between them
    // when it is granted.
    expect(picker.calls).toEqual(['permission:album', 'pick:album']);
    // The cropper must receive the very picture the picker gave.
    expect(crops).toEqual([picker.picture]);
    const address = GlobalStore.state.userDetailBean!.avatar!;
    expect(sentBodies(page, CHANGE)).toEqual([{ id: before!.id, avatar: address }]);
    // The gateway keeps its files under the encoded part of the address, so the lookup below uses
    // that part as it stands; decoding is only for checking the file name.
    const id = decodeURIComponent(address.split('/sandbox/files/')[1]);
    expect([...page.sandbox.gateway.data.files.get(address.split('/sandbox/files/')[1])!.bytes]).toEqual([
      ...CROPPED,
    ]);
    // The digits are the clock value that _cropAndUpload puts into the name.
    expect(id).toMatch(/crop_\d+\.png$/);
    expect(storedProfile(page).avatar).toBe(address);
    expect(page.toasts).toEqual([]);
  });

  it('a denied permission shows its text with the settings button, and the picker still opens', async () => {
    await openProfile();
    // The cancelled crop ends the flow right after the picker, so nothing is uploaded in this
    // test.
    const { picker } = fakes({ crop: null });
    picker.permissions.camera = 'permanentlyDenied';
    fireEvent.click(row('avatar'));
    await pick('take_photo');
    expect((await screen.findByTestId('dialog-content')).textContent).toBe(
      'camera_permission_is_required_please_go_to_the_app_settings_to_enable_camera_access',
    );
    fireEvent.click(screen.getByRole('button', { name: 'go_to_settings' }));
    // The order matters: the settings are opened first, and the picker still follows although the
    // permission was refused.
    await waitFor(() =>
      expect(picker.calls).toEqual(['permission:camera', 'openAppSettings', 'pick:camera']),
    );
  });

  it.each([
    ['a cancelled crop', { crop: null }],
    ['no picture', { picture: null }],
  ])('%s ends without a toast or a request', async (_name, options) => {
    const page = await openProfile({ avatar: 'https://img.example.test/old.png' });
    // An absent crop option has to stay undefined to get the default crop; only the first row
    // passes null.
    const { picker } = fakes({ crop: 'crop' in options ? options.crop : undefined });
    if ('picture' in options) picker.picture = options.picture;
    fireEvent.click(row('avatar'));
    await pick('choose_from_album');
    await waitFor(() => expect(picker.calls).toContain('pick:album'));
    // Ending quietly leaves nothing on screen to wait for, so the test allows 50 ms in which a
    // wrong request or toast would show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(page.sandbox.gateway.requests.filter((r) => r.path === UPLOAD || r.path === CHANGE)).toEqual([]);
    expect(page.toasts).toEqual([]);
  });

  // The first two rows fail after a successful upload, when the new address is already known; the
  // last fails before any change request is sent. The old avatar must survive in each.
  it.each([
    ['the change answered 3', CHANGE, 3],
    ['the change answered 400', CHANGE, 400],
    ['the upload answered 4013', UPLOAD, 4013],
  ])('%s: the failure shows and the avatar stays', async (_name, path, code) => {
    const page = await openProfile({ avatar: 'https://img.example.test/old.png' });
    fakes();
    const before = GlobalStore.state.userDetailBean!;
    page.sandbox.gateway.fault(path, { code, times: 1 });
    fireEvent.click(row('avatar'));
    await pick('choose_from_album');
    await waitFor(() => expect(page.toasts).toHaveLength(1));
    // The second argument is the message printed if the check fails.
    expect(page.toasts[0], page.toasts[0]).toBe(`failed_to_update_profile_picture${faultText(code)}`);
    expect(before.avatar).toBe('https://img.example.test/old.png');
    // Null after a logout or the same object; a copy would mean the profile was published after a
    // failure.
    expect([null, before]).toContain(GlobalStore.state.userDetailBean);
    expect(storedProfile(page).avatar).toBe('https://img.example.test/old.png');
    await expectLoggedOutAfter(code);
  });
});
