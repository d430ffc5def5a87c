/*
 * Pins the values and text forms of command results, failures and the four command constants, so a
 * changed id or name shows up here.
 */
import { translate } from 'tolv_translations';
import { describe, expect, it } from 'vitest';
import { CmdResult, NormalFailedException } from './cmd_result.ts';
import { RyxZVVehicleCommand } from './ryx_zv_vehicle_command.ts';

describe('command records', () => {
  it('success is success, fallback and an empty message', () => {
    expect(CmdResult.success()).toEqual(new CmdResult(true, true, ''));
  });

  it('NormalFailedException keeps code and message and has its text form', () => {
    const e = new NormalFailedException('-1', 'ble normal failed');
    expect([e.code, e.message]).toEqual(['-1', 'ble normal failed']);
    // The expected text calls translate itself, so the check holds whatever wording the current
    // language gives.
    expect(String(e)).toBe(`${translate('normal_control_failed')} code :-1 message ble normal failed`);
  });

  it.each([
    [RyxZVVehicleCommand.guard, 1, '设防'],
    [RyxZVVehicleCommand.power, 2, '上下电'],
    [RyxZVVehicleCommand.find, 3, '寻车'],
    [RyxZVVehicleCommand.saddleLock, 5, '座桶锁'],
  ])('%s', (command, cmdId, commandName) => {
    // Ids are spelled out because they are not consecutive: saddleLock is 5, directly after find
    // with 3.
    expect([command.cmdId, command.commandName]).toEqual([cmdId, commandName]);
    expect(String(command)).toBe(`commandName: ${commandName}  cmdId :${cmdId}`);
  });
});
