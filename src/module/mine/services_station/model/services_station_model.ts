/*
 * Holds one service station and converts it from and to JSON, and names the sort orders of the
 * list. Reading sends each value through the parser for its kind, text, real or integer; writing
 * uses the same keys, with real numbers going through one helper.
 */
import { decimal, type JsonMap, type JsonValue } from '../../../../generated/json/json.ts';
import { ParseTools } from '../../../../utils/parse_tools.ts';

/**
 * A missing number stays null in the JSON instead of turning into 0; other values are wrapped by
 * decimal.
 */
const real = (value: number | null): JsonValue => (value === null ? null : decimal(value));

/** One service station of the gateway's station list. */
export class ServicesStationModel {
  /**
   * These defaults hold only for an instance built directly. fromJson overwrites them with what
   * the parsers return, also for absent keys.
   */
  address = '';
  cityCode = '';
  cityName = '';
  /** Kilometres from the user, as the gateway reports them. */
  distance: number | null = 0.0;
  districtCode = '';
  districtName = '';
  /** Overall rating, 0 to 10. */
  goodNum: number | null = 0.0;
  lat: number | null = 0.0;
  lng: number | null = 0.0;
  mobile = '';
  name = '';
  /** Orders taken. */
  olderNum: number | null = null;
  imageUrl = '';
  orderTimelyRate: number | null = 0.0;
  price: number | null = 0.0;
  provinceCode = '';
  provinceName = '';
  storesService = '';
  userEvaluation: number | null = 0.0;

  static fromJson(json: unknown): ServicesStationModel {
    // Null, a string or a number is replaced by an empty map, so the lookups below find undefined
    // instead of throwing. An array passes the check but has none of these keys.
    const map = (json !== null && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    const text = (key: string) => ParseTools.tryParseString(map[key]);
    const num = (key: string) => ParseTools.tryParseDouble(map[key]);
    const m = new ServicesStationModel();
    m.address = text('address');
    m.cityCode = text('cityCode');
    m.cityName = text('cityName');
    m.distance = num('distance');
    m.districtCode = text('districtCode');
    m.districtName = text('districtName');
    m.goodNum = num('goodNum');
    m.lat = num('lat');
    m.lng = num('lng');
    m.mobile = text('mobile');
    m.name = text('name');
    // The one integer among the numbers, so toJson writes it as it is, without the decimal
    // wrapper.
    m.olderNum = ParseTools.tryParseInt(map.olderNum);
    m.imageUrl = text('imageUrl');
    m.orderTimelyRate = num('orderTimelyRate');
    m.price = num('price');
    m.provinceCode = text('provinceCode');
    m.provinceName = text('provinceName');
    m.storesService = text('storesService');
    m.userEvaluation = num('userEvaluation');
    return m;
  }

  /**
   * A field added here needs its line in fromJson under the same key, or it is lost when the JSON
   * is read back.
   */
  toJson(): JsonMap {
    return {
      address: this.address,
      cityCode: this.cityCode,
      cityName: this.cityName,
      distance: real(this.distance),
      districtCode: this.districtCode,
      districtName: this.districtName,
      goodNum: real(this.goodNum),
      lat: real(this.lat),
      lng: real(this.lng),
      mobile: this.mobile,
      name: this.name,
      olderNum: this.olderNum,
      imageUrl: this.imageUrl,
      orderTimelyRate: real(this.orderTimelyRate),
      price: real(this.price),
      provinceCode: this.provinceCode,
      provinceName: this.provinceName,
      storesService: this.storesService,
      userEvaluation: real(this.userEvaluation),
    };
  }
}

/** The order the list asks the gateway for. */
export enum ServicesStationSort {
  normal = 'ServicesStationSort.normal',
  distance = 'ServicesStationSort.distance',
}
