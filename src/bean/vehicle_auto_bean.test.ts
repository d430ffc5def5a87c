/*
 * Checks the two readers of the auto lock and power data and the two flags that are set apart from
 * them. The common reader wants "autoinduction" as a number, the other wants it as text, and each
 * refuses the other's form.
 */
import { FormatException } from 'quor_base_function';
import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { VehicleAutoBean } from './vehicle_auto_bean.ts';

const reply: JsonObject = {
  commandId: 7,
  autolock: 30,
  autopower: 60,
  autoinduction: 1,
  result: 'ok',
  msg: 'm',
};

describe('VehicleAutoBean', () => {
  it('round-trips the six keys in order and never writes the flags', () => {
    const bean = VehicleAutoBean.fromJson(reply);
    // Gives one flag a value, so that its absence from the written text proves something.
    bean.setGuard(1);
    expect(encodeJson(bean.toJson())).toBe(
      '{"msg":"m","result":"ok","autoinduction":1,"autopower":60,"autolock":30,"commandId":7}',
    );
    expect(bean.power).toBeNull();
  });

  it('refuses text for "autoinduction" on the common reader', () => {
    expect(() => VehicleAutoBean.fromJson({ autoinduction: '1' })).toThrow(JsonTypeError);
  });

  it.each([
    ['1', 1],
    ['0', 0],
    ['-2', -2],
  ])('fromJsonIos parses "autoinduction" %j as %i', (text, value) => {
    // The override must follow the spread, or the number 1 from the shared reply would win.
    const bean = VehicleAutoBean.fromJsonIos({ ...reply, autoinduction: text });
    expect(bean.autoinduction).toBe(value);
    expect(bean.commandId).toBe(7);
  });

  // A missing or non-text value fails on its kind first; only a text gets as far as the integer
  // pattern, which "1.5" and "" do not match.
  it.each([
    ['missing', {}, TypeError],
    ['a number', { autoinduction: 1 }, TypeError],
    ['not an integer', { autoinduction: '1.5' }, FormatException],
    ['empty', { autoinduction: '' }, FormatException],
    ['letters', { autoinduction: 'on' }, FormatException],
  ])('fromJsonIos fails when "autoinduction" is %s', (_, map, error) => {
    expect(() => VehicleAutoBean.fromJsonIos(map as JsonObject)).toThrow(error);
  });

  // The limit is 1 or more, so 2 also counts as on, and the other entries play no part.
  it.each([
    [{ power: 0 }, false],
    [{ power: 1 }, true],
    [{ power: 2, speed: 10, mainlight: 1, light: 0 }, true],
  ])('setPower(%j) gives %s', (status, power) => {
    const bean = new VehicleAutoBean();
    bean.setPower(status);
    expect(bean.power).toBe(power);
  });

  it('setPower fails without a "power" entry', () => {
    expect(() => new VehicleAutoBean().setPower({ speed: 1 })).toThrow(TypeError);
  });

  // Here everything but 0 is on, so -1 would give true, where `setPower` would give false.
  it.each([
    [0, false],
    [2, true],
  ])('setGuard(%i) gives %s', (value, guard) => {
    const bean = new VehicleAutoBean();
    bean.setGuard(value);
    expect(bean.guard).toBe(guard);
  });
});
