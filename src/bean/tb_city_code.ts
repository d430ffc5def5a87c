import { defineSchema, JsonKind, type JsonMap, type JsonObject } from '../generated/json/json.ts';

/** One city of the built-in table. */
export class CityBean {
  /** The six-digit administrative division code. */
  adcode: string | null = null;
  /** The short name. */
  name: string | null = null;

  static fromJson(map: JsonObject): CityBean {
    return CITY_SCHEMA.read(new CityBean(), map);
  }

  toJson(): JsonMap {
    return CITY_SCHEMA.write(this);
  }
}

const CITY_SCHEMA = defineSchema<CityBean>('CityBean', [
  ['adcode', JsonKind.text],
  ['name', JsonKind.text],
]);

/** One province of the built-in table; the field and its key are spelt "provice". */
export class TbCityCode {
  provice: string | null = null;
  city: CityBean[] | null = null;

  static fromJson(map: JsonObject): TbCityCode {
    return PROVINCE_SCHEMA.read(new TbCityCode(), map);
  }

  toJson(): JsonMap {
    return PROVINCE_SCHEMA.write(this);
  }
}

const PROVINCE_SCHEMA = defineSchema<TbCityCode>('TbCityCode', [
  ['provice', JsonKind.text],
  ['city', JsonKind.listOf(JsonKind.recordOf('CityBean', CityBean.fromJson))],
]);
