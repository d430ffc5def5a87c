/*
 * Checks reading and writing of rides, riding totals and track replies, above all how the list of
 * track points is treated. A ride ignores the points in its own JSON, while a track reply reads
 * them and leaves the key out when there are none. Values of the wrong kind must fail the read,
 * even when nested inside a point.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonTypeError } from '../generated/json/json.ts';
import { GpsListData, TotalTrackBean, TrackInfoBean } from './track_info_bean.ts';

describe('ride records', () => {
  it('a ride reads every key but the track, and writes none of the track', () => {
    const ride = TrackInfoBean.fromJson({
      avgSpeed: 13,
      beginTime: 1700000000,
      endTime: 1700001041,
      mileage: 3.8,
      tripId: 'T1',
      iccid: 'I1',
      gpsList: [{ lat: 1, lng: 2 }],
    });
    // The input does hold a point, so null here shows that the ride's schema passes over the key.
    expect(ride.gpsList).toBeNull();
    expect([ride.avgSpeed, ride.beginTime, ride.mileage, ride.tripId]).toEqual([13, 1700000000, 3.8, 'T1']);
    const json = encodeJson(ride.toJson());
    expect(json).not.toContain('gpsList');
    // The whole number 13 is accepted for a decimal field and written with a digit after the
    // point.
    expect(json).toContain('"avgSpeed":13.0');
  });

  it('a track reply without points, or with null, has no list; with points keeps their order', () => {
    expect(GpsListData.fromJson({ beginTime: 1, endTime: 2 }).gpsList).toBeNull();
    expect(GpsListData.fromJson({ gpsList: null }).gpsList).toBeNull();
    // Only the list is omitted when null; the equally absent `endTime` is still written as null.
    expect(encodeJson(GpsListData.fromJson({ beginTime: 1 }).toJson())).toBe(
      '{"beginTime":1,"endTime":null}',
    );
    const data = GpsListData.fromJson({
      gpsList: [
        { lat: 30.1, lng: 120, timestamp: 5, direction: 90 },
        { lat: 30.2, lng: 120.1 },
      ],
    });
    // Pairs of coordinates are enough to prove the order; the second point also shows that its
    // other keys may be missing.
    expect(data.gpsList?.map((p) => [p.lat, p.lng])).toEqual([
      [30.1, 120],
      [30.2, 120.1],
    ]);
  });

  // Each read is wrapped in a function so that it runs inside `expect`, where its error can be
  // caught.
  it.each([
    ['a ride with a text mileage', () => TrackInfoBean.fromJson({ mileage: '3.8' })],
    ['a ride with a numeric trip id', () => TrackInfoBean.fromJson({ tripId: 7 })],
    ['totals with fractional minutes', () => TotalTrackBean.fromJson({ totalRunMinutes: 1.5 })],
    ['a track point with a text latitude', () => GpsListData.fromJson({ gpsList: [{ lat: '30' }] })],
  ])('%s fails the read', (_, read) => {
    expect(read).toThrow(JsonTypeError);
  });
});
