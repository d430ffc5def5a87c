/*
 * Checks the simulated vehicle against the plugin's own codec and parser, so that neither side is
 * tested only against itself. Frames and records made by one are read by the other, and writes go
 * straight into `onWrite` with no central or link between. The last part builds vehicles from
 * fleet records and looks at which records give one and what bind key it holds.
 */
import {
  QuorBleAd,
  QuorBleUnit,
  QuorOTABleUnit,
  quorOTAProtocolPackage,
  quorProtocolPackage,
  quorProtocolUnpackage,
} from 'quor_ble_plugin';
import { describe, expect, it } from 'vitest';
import { advertisementRecord } from './advertisement.ts';
import { packFrame, unpackFrame } from './frame_codec.ts';
import { SimVehicle, VehicleUuid } from './sim_vehicle.ts';

/**
 * Sixteen bytes, 0x30 to 0x3f, the key length AES-128 needs.
 */
const key = Array.from({ length: 16 }, (_, i) => 0x30 + i);

describe('simulated vehicle', () => {
  it('advertises its name and the 24-byte record under 0x01A8 with the MAC reversed', () => {
    const v = new SimVehicle({ mac: 'aa:bb:cc:dd:ee:ff', hasTriplet: true });
    const ad = v.advertisement()!;
    // With no `name` given, the last four hex digits of the MAC make it: ee ff gives EEFF.
    expect(ad.localName).toBe('QUOR_EEFF');
    const record = ad.manufacturerData[0x01a8];
    expect(record).toHaveLength(24);
    // The MAC lies last byte first at 13 to 18; `fromData` turns it round again, as the parsed
    // value below shows.
    expect(record.slice(13, 19)).toEqual([0xff, 0xee, 0xdd, 0xcc, 0xbb, 0xaa]);
    expect(record[1] & 1).toBe(1);
    const parsed = QuorBleAd.fromData(record);
    expect(parsed.mac).toEqual([0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff]);
    expect(parsed.fmsk.hasTriplet).toBe(true);
    expect(
      QuorBleAd.fromData(advertisementRecord('AA:BB:CC:DD:EE:FF', { hasTriplet: false })).fmsk.hasTriplet,
    ).toBe(false);
    expect(ad.serviceUuids).toEqual([VehicleUuid.commonService]);
  });

  it('exposes services FF78 and 2600 with their characteristics, 7806 optional', () => {
    // Characters 4 to 7 of a full UUID are its 16-bit short form, so 0000FF78-… gives FF78.
    const uuids = (v: SimVehicle) =>
      v.gatt().map((s) => [s.uuid.slice(4, 8), s.characteristics.map((c) => c.uuid.slice(4, 8))]);
    expect(uuids(new SimVehicle({ mac: '01:02:03:04:05:06' }))).toEqual([
      ['FF78', ['7800', '7801', '7802', '7803', '7804', '7806']],
      ['2600', ['7001', '7002']],
    ]);
    expect(uuids(new SimVehicle({ mac: '01:02:03:04:05:06', remoteDebug: false }))[0][1]).not.toContain(
      '7806',
    );
  });

  // The encrypted part is cmd, check byte and data. With 14 data bytes it fills one 16-byte block
  // exactly, so the padding adds a whole block; 0 and 3 bytes stay inside the first block.
  it.each([
    [0, 0x90],
    [14, 0x90],
    [14, 0x80],
    [3, 0x90],
  ] as const)(
    'frames of %i data bytes (pad-16 header %s) pass both ways between the two codecs',
    (n, pad16) => {
      const data = Array.from({ length: n }, (_, i) => i * 3);
      const fromVehicle = packFrame({ encrypt: true, cmd: 0x83, data }, key, { pad16Header: pad16 });
      expect(quorProtocolUnpackage(fromVehicle, key)).toEqual(new QuorBleUnit(true, 0x83, data));
      const fromApp = quorProtocolPackage(new QuorBleUnit(true, 0x03, data), { encrptKey: key });
      expect(unpackFrame(fromApp, key)).toEqual({ encrypt: true, cmd: 0x03, data });
      // A key with the lowest bit of each byte flipped must give null, not a garbled unit or an
      // exception.
      expect(
        unpackFrame(
          fromApp,
          key.map((b) => b ^ 1),
        ),
      ).toBeNull();
    },
  );

  it('takes a pad-16 frame of the app with the header 0x80 it writes and with the older 0x90', () => {
    const data = Array.from({ length: 14 }, (_, i) => i);
    const fromApp = quorProtocolPackage(new QuorBleUnit(true, 0x03, data), { encrptKey: key });
    expect(fromApp[0]).toBe(0x80);
    for (const header of [0x80, 0x90]) {
      expect(unpackFrame([header, ...fromApp.slice(1)], key)).toEqual({ encrypt: true, cmd: 0x03, data });
    }
  });

  it('records the frames written to it, decoded, and hands them to the handler of the characteristic', () => {
    const v = new SimVehicle({ mac: '01:02:03:04:05:06' });
    const seen: number[] = [];
    // Registered in lower case and written in upper case: both are upper-cased before the lookup,
    // so the handler is still found.
    v.onFrame(VehicleUuid.control.toLowerCase(), (unit) => seen.push(unit.cmd));
    // Sets the session key directly, in place of a bind or authentication exchange.
    v.currentKey = key;
    v.onWrite(
      VehicleUuid.commonService,
      VehicleUuid.control,
      quorProtocolPackage(new QuorBleUnit(true, 7, [1]), { encrptKey: key }),
      false,
    );
    // A plain frame of cmd 7 with data 1 that fails to decode with 0xf6 as its check byte. It is
    // still recorded, with a null unit, but reaches no handler.
    v.onWrite(VehicleUuid.commonService, VehicleUuid.control, [0x00, 0x03, 0x07, 0xf6, 0x01], false);
    v.onWrite(
      VehicleUuid.otaService,
      VehicleUuid.otaWrite,
      quorOTAProtocolPackage(new QuorOTABleUnit(0xa1, [9])),
      true,
    );
    expect(v.received.map((r) => r.unit)).toEqual([
      { encrypt: true, cmd: 7, data: [1] },
      null,
      { encrypt: false, cmd: 0xa1, data: [9] },
    ]);
    // The OTA write has no handler registered, so it goes to the firmware and adds nothing here.
    expect(seen).toEqual([7]);
  });
});

describe('sandbox fleet', () => {
  it('puts the vehicles of kinds 10 and 11 in range, by their MAC and name', async () => {
    const { sandboxVehicles } = await import('./fleet.ts');
    const fleet = sandboxVehicles([
      { evcuType: 1, bluetoothMac: '01:00:00:00:00:01' },
      { evcuType: 10, bluetoothMac: 'A4:C1:38:00:00:05', bluetoothName: 'QUOR0005' },
      { evcuType: 11, bluetoothMac: 'a4:c1:38:00:00:06', bluetoothName: 'QUOR0006' },
      { evcuType: 11 },
    ]);
    // Kind 1 is left out although it has a MAC, and the kind 11 record without a MAC gives no
    // vehicle. The MAC comes out in upper case.
    expect(fleet.map((v) => [v.mac, v.name])).toEqual([
      ['A4:C1:38:00:00:05', 'QUOR0005'],
      ['A4:C1:38:00:00:06', 'QUOR0006'],
    ]);
  });

  it('binds each vehicle with the key of its record, so the app authenticates with it', async () => {
    const { sandboxVehicles } = await import('./fleet.ts');
    const [bound, unbound] = sandboxVehicles([
      { evcuType: 10, bluetoothMac: 'A4:C1:38:00:00:05', bluetoothKey: '00112233445566778899aabbccddeeff' },
      { evcuType: 10, bluetoothMac: 'A4:C1:38:00:00:07', bluetoothKey: 'not hex' },
    ]);
    expect(bound.firmware.bindKey).toEqual([
      0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff,
    ]);
    // A key that is not hex leaves the vehicle unbound instead of failing the whole fleet.
    expect(unbound.firmware.bindKey).toBeNull();
  });
});
