/*
 * Models rides, their track points and a vehicle's riding totals, each read and written through a
 * schema that sets key order and value kinds. Rides and tracks arrive in separate replies: a ride
 * read from JSON has a null `gpsList`, and the points come from a `GpsListData`, whose schema
 * builds each one with `GpsList.fromJson`. Both use the same point class, so the list can be
 * handed from the reply to the ride.
 */
import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One track point of a ride. */
export class GpsList {
  direction: number | null = null;
  lat: number | null = null;
  lng: number | null = null;
  timestamp: number | null = null;

  static fromJson(map: JsonObject): GpsList {
    // The schema constant stands below the class, which works because it is looked up only when a
    // read runs, after the module has loaded.
    return GPS_SCHEMA.read(new GpsList(), map);
  }

  toJson(): JsonMap {
    return GPS_SCHEMA.write(this);
  }
}

/**
 * Coordinates are decimals and accept whole numbers such as 120, while direction and timestamp
 * must be integers.
 */
const GPS_SCHEMA = defineSchema<GpsList>('GpsList', [
  ['direction', JsonKind.integer],
  ['lat', JsonKind.decimal],
  ['lng', JsonKind.decimal],
  ['timestamp', JsonKind.integer],
]);

/** One ride of the ride lists; `gpsList` is filled from the track reply before the map opens. */
export class TrackInfoBean {
  avgSpeed: number | null = null;
  beginTime: number | null = null;
  cyclingEndMileage: number | null = null;
  cyclingStartMileage: number | null = null;
  diffSeconds: number | null = null;
  endAddress: string | null = null;
  endLat: number | null = null;
  endLng: number | null = null;
  endTime: number | null = null;
  iccid: string | null = null;
  maxSpeed: number | null = null;
  mileage: number | null = null;
  startAddress: string | null = null;
  startLat: number | null = null;
  startLng: number | null = null;
  tripId: string | null = null;
  vinCode: string | null = null;
  /**
   * This field has no entry in `TRACK_SCHEMA`, so `fromJson` leaves it null and `toJson` never
   * writes it, even once it is filled. A ride that goes through JSON therefore loses its points.
   */
  gpsList: GpsList[] | null = null;

  static fromJson(map: JsonObject): TrackInfoBean {
    return TRACK_SCHEMA.read(new TrackInfoBean(), map);
  }

  toJson(): JsonMap {
    return TRACK_SCHEMA.write(this);
  }
}

/**
 * Speeds, mileages and coordinates are decimals, so an average speed of 13 is written as 13.0;
 * times and `diffSeconds` are integers. Adding `gpsList` here would change both what is read and
 * what is written.
 */
const TRACK_SCHEMA = defineSchema<TrackInfoBean>('TrackInfoBean', [
  ['avgSpeed', JsonKind.decimal],
  ['beginTime', JsonKind.integer],
  ['cyclingEndMileage', JsonKind.decimal],
  ['cyclingStartMileage', JsonKind.decimal],
  ['diffSeconds', JsonKind.integer],
  ['endAddress', JsonKind.text],
  ['endLat', JsonKind.decimal],
  ['endLng', JsonKind.decimal],
  ['endTime', JsonKind.integer],
  ['iccid', JsonKind.text],
  ['maxSpeed', JsonKind.decimal],
  ['mileage', JsonKind.decimal],
  ['startAddress', JsonKind.text],
  ['startLat', JsonKind.decimal],
  ['startLng', JsonKind.decimal],
  ['tripId', JsonKind.text],
  ['vinCode', JsonKind.text],
]);

/** The riding totals of a vehicle. */
export class TotalTrackBean {
  statTime: string | null = null;
  totalAvgSpeed: number | null = null;
  totalMaxSpeed: number | null = null;
  totalMileage: number | null = null;
  /**
   * Whole minutes only: a value of 1.5 fails the read with a `JsonTypeError` instead of being
   * rounded.
   */
  totalRunMinutes: number | null = null;
  vinCode: string | null = null;

  static fromJson(map: JsonObject): TotalTrackBean {
    return TOTAL_SCHEMA.read(new TotalTrackBean(), map);
  }

  toJson(): JsonMap {
    return TOTAL_SCHEMA.write(this);
  }
}

/**
 * A field added to the class needs an entry here as well, or it is neither read nor written.
 */
const TOTAL_SCHEMA = defineSchema<TotalTrackBean>('TotalTrackBean', [
  ['statTime', JsonKind.text],
  ['totalAvgSpeed', JsonKind.decimal],
  ['totalMaxSpeed', JsonKind.decimal],
  ['totalMileage', JsonKind.decimal],
  ['totalRunMinutes', JsonKind.integer],
  ['vinCode', JsonKind.text],
]);

/** The reply of a ride's track: its times and its points in order. */
export class GpsListData {
  beginTime: number | null = null;
  endTime: number | null = null;
  /**
   * Null when the reply has no list or a null one, so callers must allow for that before walking
   * the points.
   */
  gpsList: GpsList[] | null = null;

  static fromJson(map: JsonObject): GpsListData {
    return DATA_SCHEMA.read(new GpsListData(), map);
  }

  toJson(): JsonMap {
    return DATA_SCHEMA.write(this);
  }
}

/**
 * `GpsList.fromJson` is taken while the module loads, so the `GpsList` class has to stand above
 * this constant. `omitNull` drops the key for a null list, whereas null times are still written: a
 * reply with only `beginTime` 1 gives {"beginTime":1,"endTime":null}.
 */
const DATA_SCHEMA = defineSchema<GpsListData>('GpsListData', [
  ['beginTime', JsonKind.integer],
  ['endTime', JsonKind.integer],
  ['gpsList', JsonKind.listOf(JsonKind.recordOf('GpsList', GpsList.fromJson)), { omitNull: true }],
]);
