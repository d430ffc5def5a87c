/*
 * Checks the plain functions behind the rights page without drawing it: which listed codes a
 * vehicle is offered, how switched-on entries become the comma text, and how route arguments
 * become a state. The cases that need a list build a new one, because both offeredPermissions and
 * the tests write `checked` on the entries themselves.
 */
import { describe, expect, it } from 'vitest';
import { PermissionState } from './permission_state.ts';
import { initShareFunctionState, offeredPermissions, permissionText } from './share_function_state.ts';

const listed = (checked = false) =>
  ['1', '2', '3', '4'].map((id) => PermissionState.fromJson({ id, name: `right ${id}`, checked }));

describe('rights of the permission page', () => {
  it.each([
    ['kind 10 with a box', 10, 1, ['1', '2', '3', '4']],
    ['kind 10 without a box', 10, 0, ['1', '4']],
    ['kind 2 with a box', 2, 1, ['1', '4']],
    ['kind 2 without a box', 2, 0, ['1', '4']],
    ['kind 1', 1, 1, ['1', '2', '3', '4']],
  ])('%s offers %j', (_case, evcuType, hasBox, ids) => {
    // With newSharer false the flags pass through as listed, so every row must stay off. For kind
    // 10 with hasBox 0 the filter drops "2" and "3" and leaves "1" and "4".
    const kept = offeredPermissions(listed(), { evcuType, hasBox }, false);
    expect(kept.map((p) => p.id)).toEqual(ids);
    expect(kept.every((p) => p.checked === false)).toBe(true);
  });

  it('a new sharer starts with every row on, whatever the server sent', () => {
    // The list goes in with every flag false, so the four true values can come only from the
    // newSharer argument.
    expect(offeredPermissions(listed(false), { evcuType: 1, hasBox: 1 }, true).map((p) => p.checked)).toEqual(
      [true, true, true, true],
    );
  });

  it.each([
    [['1', '4'], '1,4'],
    [['4'], '4'],
    [[], ''],
    [['1', '2', '3', '4'], '1,2,3,4'],
  ])('checked %j give the text "%s", in list order', (on, text) => {
    const rights = listed();
    // The order of `on` has no effect here: the text follows the order of `rights`.
    for (const p of rights) p.checked = on.includes(p.id ?? '');
    expect(permissionText(rights)).toBe(text);
  });

  it('reads and writes the three keys of a right', () => {
    const right = PermissionState.fromJson({ checked: true, id: '4', name: 'Proximity unlock' });
    expect(right.toJson()).toEqual({ checked: true, id: '4', name: 'Proximity unlock' });
  });

  it('takes the mode and the sharer from the route, a new sharer with relation "0" by default', () => {
    expect(initShareFunctionState(undefined)).toMatchObject({
      permissionType: 0,
      authorizeId: '0',
      userName: '',
      userMobile: '',
      uuid: '',
      isExisting: false,
    });
    const existing = initShareFunctionState({ permissionType: 1, authorizeId: '15', uuid: 'u-15' });
    expect(existing).toMatchObject({ authorizeId: '15', uuid: 'u-15', isExisting: true });
    // a clone shares the list, so a switch changes it for both
    expect(existing.clone().permissions).toBe(existing.permissions);
  });
});
