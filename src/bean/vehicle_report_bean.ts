import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One relayed report: a raw Bluetooth report, or the phone's position (type "location"). */
export class Report {
  type: string | null;
  /** Milliseconds since the Unix epoch, as the phone stamped it. */
  timestamp: number | null;
  longitude: number | null;
  latitude: number | null;
  cmd: number | null = null;
  data: number[] | null = null;

  /** The phone's position report. */
  constructor(
    type: string | null,
    timestamp: number | null,
    longitude: number | null,
    latitude: number | null,
  ) {
    this.type = type;
    this.timestamp = timestamp;
    this.longitude = longitude;
    this.latitude = latitude;
  }

  /** Whole-number coordinates are taken as decimals; "data" must be a list of integers. */
  static fromJson(map: JsonObject): Report {
    return SCHEMA.read(new Report(null, null, null, null), map);
  }

  /** "type" and "timestamp" always; the others only when not null. */
  toJson(): JsonMap {
    return SCHEMA.write(this);
  }
}

const SCHEMA = defineSchema<Report>('Report', [
  ['type', JsonKind.text],
  ['timestamp', JsonKind.integer],
  ['longitude', JsonKind.decimal, { omitNull: true }],
  ['latitude', JsonKind.decimal, { omitNull: true }],
  ['cmd', JsonKind.integer, { omitNull: true }],
  ['data', JsonKind.listOf(JsonKind.integer), { omitNull: true }],
]);

/** Raw vehicle reports relayed to the cloud; its map is published as JSON. */
export class VehicleReportBean {
  constructor(
    public vinCode: string | null,
    public userId: string | null,
    public report: Report[],
  ) {}

  toJson(): JsonMap {
    return { vinCode: this.vinCode, userId: this.userId, report: this.report.map((r) => r.toJson()) };
  }
}
