import { type CityBean, TbCityCode } from '../bean/tb_city_code.ts';
import type { JsonObject } from '../generated/json/json.ts';
import { cityTable } from './city_table.ts';

let cityCodeText: string | null = null;

/** The built-in province and city table and the lookup of the phone's city in it. */
export const CityCodeManager = {
  /** The whole table as one JSON text, built on first use and kept for the process. */
  get cityCode(): string {
    cityCodeText ??= JSON.stringify(
      cityTable.map(([provice, cities]) => ({
        provice,
        city: cities.split(' ').map((entry) => {
          const [name, adcode] = entry.split(':');
          return { adcode, name };
        }),
      })),
    );
    return cityCodeText;
  },

  /** Decodes the table afresh into province records. */
  decodeTable(): TbCityCode[] {
    return (JSON.parse(CityCodeManager.cityCode) as JsonObject[]).map((p) => TbCityCode.fromJson(p));
  },

  /**
   * The city whose table name the city text contains, within the first province whose name the
   * province text contains and that has such a city; without a province text, across all provinces.
   * Names are matched as given, with no trimming.
   */
  getCityCode(province: string | null | undefined, city: string | null | undefined): CityBean | null {
    const table = CityCodeManager.decodeTable();
    if (city == null) return null;
    const provinces =
      province == null ? table : table.filter((p) => p.provice != null && province.includes(p.provice));
    for (const p of provinces) {
      const found = (p.city ?? []).find((c) => c.name != null && city.includes(c.name));
      if (found) return found;
    }
    return null;
  },
};
