import { describe, expect, it } from 'vitest';
import { encodeJson, type JsonObject, JsonTypeError } from '../generated/json/json.ts';
import { Report, VehicleReportBean } from './vehicle_report_bean.ts';

describe('Report', () => {
  it('reads a raw report and writes it in order', () => {
    const report = Report.fromJson({ data: [1, 2, 255], cmd: 129, timestamp: 1700000000123, type: 'report' });
    expect(encodeJson(report.toJson())).toBe(
      '{"type":"report","timestamp":1700000000123,"cmd":129,"data":[1,2,255]}',
    );
  });

  it('takes whole-number coordinates as decimals', () => {
    const report = Report.fromJson({ type: 'x', timestamp: 1, longitude: 120, latitude: 30.25 });
    expect(report.longitude).toBe(120);
    expect(encodeJson(report.toJson())).toBe('{"type":"x","timestamp":1,"longitude":120.0,"latitude":30.25}');
  });

  it.each([
    ['without "cmd" and "data"', { type: 'query', timestamp: 5 }, '{"type":"query","timestamp":5}'],
    ['with nulls', { type: null, timestamp: null, cmd: null, data: null }, '{"type":null,"timestamp":null}'],
    [
      'with only a latitude',
      { type: 't', timestamp: 5, latitude: 1.5 },
      '{"type":"t","timestamp":5,"latitude":1.5}',
    ],
    ['with an empty list', { type: 't', timestamp: 5, data: [] }, '{"type":"t","timestamp":5,"data":[]}'],
  ])('writes a report %s', (_, map, written) => {
    expect(encodeJson(Report.fromJson(map).toJson())).toBe(written);
  });

  it('writes a new list of the same integers', () => {
    const report = Report.fromJson({ type: 't', timestamp: 1, data: [4, 5] });
    const written = report.toJson().data;
    expect(written).toEqual([4, 5]);
    expect(written).not.toBe(report.data);
  });

  it.each([
    ['a number for "type"', { type: 1 }],
    ['a fraction for "timestamp"', { timestamp: 1.5 }],
    ['text for "longitude"', { longitude: '120' }],
    ['a fraction for "cmd"', { cmd: 1.5 }],
    ['a non-integer byte', { data: [1, 'a'] }],
    ['a map as "data"', { data: { 0: 1 } }],
  ])('refuses %s', (_, map) => {
    expect(() => Report.fromJson(map as JsonObject)).toThrow(JsonTypeError);
  });

  it('makes the phone position report without cmd or data', () => {
    expect(encodeJson(new Report('location', 1700000000000, 120.5, 30).toJson())).toBe(
      '{"type":"location","timestamp":1700000000000,"longitude":120.5,"latitude":30.0}',
    );
  });
});

describe('VehicleReportBean', () => {
  it('writes vinCode, userId and the reports in order', () => {
    const bean = new VehicleReportBean('VIN1', '1001', [
      Report.fromJson({ type: 'report', timestamp: 1, cmd: 3, data: [0] }),
      new Report('location', 2, 120.25, 30.5),
    ]);
    expect(encodeJson(bean.toJson())).toBe(
      '{"vinCode":"VIN1","userId":"1001","report":[{"type":"report","timestamp":1,"cmd":3,"data":[0]},' +
        '{"type":"location","timestamp":2,"longitude":120.25,"latitude":30.5}]}',
    );
  });
});
