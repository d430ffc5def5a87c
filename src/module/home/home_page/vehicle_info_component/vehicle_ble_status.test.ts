/*
 * Pins down how the status codes of both Bluetooth stacks turn into the card's `BluetoothStatus`.
 * The tables go through the converter one input at a time, with null and undefined among the
 * inputs. The two stacks differ on a missing status: the maker's gives `off`, the first-generation
 * one `failed`.
 */
import { QuorConnectStatus } from 'quor_ble_plugin';
import { describe, expect, it } from 'vitest';
import { BleStatusConvert, BluetoothStatus } from './vehicle_ble_status.ts';

describe('BluetoothStatus', () => {
  it('has five members with the text form "BluetoothStatus.<name>"', () => {
    // Lists are compared in order, so a reordered, renamed or added member fails here.
    expect(Object.values(BluetoothStatus)).toEqual([
      'BluetoothStatus.off',
      'BluetoothStatus.connecting',
      'BluetoothStatus.connected',
      'BluetoothStatus.failed',
      'BluetoothStatus.turnOn',
    ]);
  });
});

describe('BleStatusConvert.fromQuor', () => {
  it.each([
    [QuorConnectStatus.disable, BluetoothStatus.off],
    [QuorConnectStatus.connecting, BluetoothStatus.connecting],
    [QuorConnectStatus.connected, BluetoothStatus.connected],
    [QuorConnectStatus.disconnected, BluetoothStatus.failed],
    [QuorConnectStatus.available_Disconnected, BluetoothStatus.turnOn],
    [null, BluetoothStatus.off],
    [undefined, BluetoothStatus.off],
  ])('%s gives %s', (status, expected) => {
    expect(BleStatusConvert.fromQuor(status)).toBe(expected);
  });
});

describe('BleStatusConvert.fromRyx', () => {
  // Codes match as exact text: "2" is `off`, but "02" and " 2" fall through to `failed` because
  // nothing is trimmed or parsed as a number.
  it.each([
    ['-2', BluetoothStatus.connected],
    ['0', BluetoothStatus.connecting],
    ['11', BluetoothStatus.connecting],
    ['2', BluetoothStatus.off],
    ['4', BluetoothStatus.turnOn],
    ['5', BluetoothStatus.failed],
    ['1', BluetoothStatus.failed],
    ['', BluetoothStatus.failed],
    ['-1', BluetoothStatus.failed],
    ['02', BluetoothStatus.failed],
    [' 2', BluetoothStatus.failed],
    [null, BluetoothStatus.failed],
    [undefined, BluetoothStatus.failed],
  ])('%j gives %s', (status, expected) => {
    expect(BleStatusConvert.fromRyx(status)).toBe(expected);
  });
});
