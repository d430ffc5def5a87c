/*
 * Runs getVehiclePermission over a table of vehicles built through VehicleBean.fromJson, covering
 * an absent vehicle, riders with different permission lists, and owners of kinds 2 and 10.
 */
import { describe, expect, it } from 'vitest';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { getVehiclePermission } from './vehicle_permission.ts';

describe('the control right', () => {
  const vehicle = (fields: Record<string, unknown>) => VehicleBean.fromJson(fields as never);
  // The list is split into whole ids before comparing: "2,10" gives 2 and 10, neither equal to
  // "1", so it is refused, while "1.3" splits at the dot into 1 and 3 and is granted.
  it.each([
    ['no vehicle', null, false],
    ['a non-owner with codes 2 and 3', { owner: 0, permission: '2,3', evcuType: 1, hasBox: 1 }, false],
    ['a non-owner with a lone 1', { owner: 0, permission: '1', evcuType: 1, hasBox: 1 }, true],
    ['a non-owner with 10 among others', { owner: 0, permission: '2,10', evcuType: 6, hasBox: 1 }, false],
    ['a non-owner with 1 among others', { owner: 0, permission: '3,1', evcuType: 6, hasBox: 1 }, true],
    ['a non-owner with the row form 1.3', { owner: 0, permission: '1.3', evcuType: 6, hasBox: 1 }, true],
    ['the owner of a kind 10 without a box', { owner: 1, evcuType: 10, hasBox: 0 }, false],
    ['the owner of a kind 2 without a box field', { owner: 1, evcuType: 2 }, false],
    ['the owner of a kind 10 with a box', { owner: 1, evcuType: 10, hasBox: 1 }, true],
  ])('control right of %s', (_, fields, granted) => {
    expect(getVehiclePermission({ currentVehicleBean: fields ? vehicle(fields) : null })).toBe(granted);
  });
});
