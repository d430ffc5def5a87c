/*
 * Pins how an alarm record is read from JSON and how it is copied. The cases start from one
 * complete alarm object and change what they test, apart from the one that reads an empty object.
 * Reading splits the fields in two: text-form fields accept any value, while kind-checked ones
 * throw. The clone cases separate what a copy owns from what it shares.
 */
import { describe, expect, it } from 'vitest';
import { MessageType, MessageTypeable } from '../../../../bean/message_type.ts';
import { JsonTypeError } from '../../../../generated/json/json.ts';
import { MessageState } from './message_state.ts';

const alarm = {
  alarmTime: '2024-03-05 10:00:00',
  category: 1,
  content: 'Vehicle moved',
  id: '1024',
  instructions: 'Check it',
  isRead: false,
  isState: true,
  lat: 30.25,
  lng: 120.5,
  level: 2,
  name: 'move',
  title: 'Alarm',
  type: 17,
  uniqueType: 3,
  vinCode: 'VIN1',
  vehicleNick: 'My bike',
  address: 'West Lake Rd',
  pushCopywriting: 'Your vehicle moved',
};

describe('MessageState.fromJson', () => {
  it('reads a full alarm and leaves messageType for the maker', () => {
    const m = MessageState.fromJson(alarm);
    expect(m).toBeInstanceOf(MessageTypeable);
    // The fixture has no marker set, so `markers` is blanked on both sides and its size is checked
    // separately.
    expect({ ...m, markers: undefined }).toEqual({ ...alarm, markers: undefined, messageType: null });
    expect(m.markers.size).toBe(0);
  });

  // A missing key and an explicit null read alike. Lists and maps come out without quotes, so this
  // form is not JSON: [1, 'a'] gives "[1, a]".
  it.each<[string, unknown, string]>([
    ['id', 1024, '1024'],
    ['id', 10.5, '10.5'],
    ['id', true, 'true'],
    ['title', undefined, 'null'],
    ['title', null, 'null'],
    ['content', '', ''],
    ['vinCode', [1, 'a'], '[1, a]'],
    ['name', { k: 1 }, '{k: 1}'],
  ])('text-form field %s from %j reads %j', (key, value, text) => {
    const map: Record<string, unknown> = { ...alarm };
    // Deleting makes the key truly absent, which is not the same as a key holding undefined.
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(MessageState.fromJson(map)[key as 'id']).toBe(text);
  });

  it('an empty reply reads "null" texts and null values', () => {
    // The eight texts are the four-letter string "null", not the null value, so a null check on
    // them would not notice a missing field.
    const m = MessageState.fromJson({});
    expect([m.alarmTime, m.content, m.id, m.instructions, m.name, m.title, m.vinCode, m.vehicleNick]).toEqual(
      Array(8).fill('null'),
    );
    expect([m.category, m.isRead, m.lat, m.lng, m.type, m.address, m.pushCopywriting]).toEqual(
      Array(7).fill(null),
    );
  });

  it.each([
    ['category 1 with a position: an alarm with a map', { category: 1, lat: 30.5, lng: 120.1 }, 1, 30.5],
    ['category 2: a fault', { category: 2 }, 2, 30.25],
    ['a whole-number latitude is accepted as a decimal', { lat: 30 }, 1, 30],
  ])('%s', (_name, change, category, lat) => {
    const m = MessageState.fromJson({ ...alarm, ...change });
    expect(m.category).toBe(category);
    expect(m.lat).toBe(lat);
  });

  // Nothing is coerced: 0 is not taken as false, nor '30.1' as a number.
  it.each([
    ['category', '1'],
    ['category', 1.5],
    ['isRead', 0],
    ['lat', '30.1'],
    ['type', 'x'],
    ['address', 5],
    ['pushCopywriting', false],
  ])('fails on %s holding %j', (key, value) => {
    expect(() => MessageState.fromJson({ ...alarm, [key]: value })).toThrow(JsonTypeError);
  });
});

describe('MessageState.clone', () => {
  it('copies every field, messageType included, and shares the marker set', () => {
    const m = MessageState.fromJson(alarm);
    m.messageType = MessageType.alarm;
    const c = m.clone();
    expect(c).not.toBe(m);
    expect(c).toEqual(m);
    expect(c.messageType).toBe(MessageType.alarm);
    expect(c.markers).toBe(m.markers);
    // A marker added through the copy must be visible in the original, while the `isRead` change
    // below must not be.
    const marker = { at: [30.25, 120.5] };
    c.markers.add(marker);
    expect(m.markers.has(marker)).toBe(true);
    c.isRead = true;
    expect(m.isRead).toBe(false);
  });

  // With one set common to all reads, one alarm's markers would turn up on another's map.
  it('each read makes a new marker set', () => {
    expect(MessageState.fromJson(alarm).markers).not.toBe(MessageState.fromJson(alarm).markers);
  });
});
