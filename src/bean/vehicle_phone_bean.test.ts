import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure_store/index.ts';
import { MemorySqlEngine } from '../platform/sqlite/index.ts';
import { BaseDataBase } from '../utils/base_data_base.ts';
import { Location } from './location.ts';
import {
  locationOfPhoneRow,
  phoneTimeText,
  readVehiclePhone,
  vehiclePhoneRow,
  writeVehiclePhone,
} from './vehicle_phone_bean.ts';

const here = new Location({
  address: 'No. 1 Harbour Road',
  latLng: { latitude: 22.5, longitude: 113.9 },
  country: 'CN',
  province: 'GD',
  city: 'SZ',
  cityCode: '0755',
  district: 'NS',
  street: 'Harbour Road',
});

describe('the stored phone position', () => {
  beforeEach(() => {
    const secure = new MemorySecureStore();
    BaseDataBase.install({
      engine: new MemorySqlEngine(),
      secureStore: () => secure,
      currentUserId: () => 'u1',
    });
  });
  afterEach(() => BaseDataBase.resetForTests());

  it('round-trips by VIN, a second write replacing the first, other VINs apart', async () => {
    await writeVehiclePhone(vehiclePhoneRow('VIN1', here, 1000));
    await writeVehiclePhone(vehiclePhoneRow('VIN1', new Location({ ...here, address: 'moved' }), 2000));
    await writeVehiclePhone(vehiclePhoneRow('VIN2', here, 3000));
    const row = await readVehiclePhone('VIN1');
    expect(row).toMatchObject({ vinCode: 'VIN1', address: 'moved', timestamp: 2000, cityCode: '0755' });
    const back = locationOfPhoneRow(row ?? {});
    expect(back).toMatchObject({
      address: 'moved',
      latLng: { latitude: 22.5, longitude: 113.9 },
      altitude: 0,
    });
    expect(back.district).toBeNull();
    expect(await readVehiclePhone('nope')).toBeNull();
  });

  it('a VIN with quotes is a value, not part of the condition', async () => {
    await writeVehiclePhone(vehiclePhoneRow('VIN1', here, 1000));
    expect(await readVehiclePhone("x' OR '1'='1")).toBeNull();
  });
});

describe('a stored row as a location', () => {
  it.each([
    [95, 190, 90, -170],
    [-100, -190, -90, 170],
  ])('lat %d lng %d becomes %d, %d', (lat, lng, outLat, outLng) => {
    expect(locationOfPhoneRow({ latitude: lat, longitude: lng }).latLng).toEqual({
      latitude: outLat,
      longitude: outLng,
    });
  });
});

describe('the time text of a stored position', () => {
  it('today is hour and minute, an earlier day adds month and day in the Chinese form', () => {
    const today = new Date();
    today.setHours(9, 5, 0, 0);
    expect(phoneTimeText(today.getTime())).toBe('09:05');
    const earlier = new Date(2026, 2, 4, 17, 8);
    expect(phoneTimeText(earlier.getTime())).toBe('03月04日 17时08分');
  });
});
