/*
 * Pins down the built-in province and city table and the lookup that runs on it. The table is
 * decoded once for the whole file and indexed by province name, and the table cases read from
 * these two shared constants without changing them. The lookup cases call getCityCode directly,
 * which decodes its own copy. The last group checks that the record types keep their JSON keys and
 * reject values of the wrong kind.
 */
import { describe, expect, it } from 'vitest';
import { CityBean, TbCityCode } from '../bean/tb_city_code.ts';
import { CityCodeManager } from './city_code_manager_util.ts';

const table = CityCodeManager.decodeTable();
const byName = new Map(table.map((p) => [p.provice, p.city ?? []]));

describe('the built-in table', () => {
  it('has 32 provinces and 355 cities in the table order', () => {
    // The order matters beyond display: a lookup without a province walks the provinces in this
    // order and returns the first match.
    expect(table.map((p) => [p.provice, p.city?.length])).toEqual([
      ['安徽', 16],
      ['福建', 9],
      ['广东', 21],
      ['广西', 14],
      ['贵州', 9],
      ['甘肃', 14],
      ['河北', 11],
      ['黑龙江', 13],
      ['河南', 18],
      ['湖北', 17],
      ['湖南', 14],
      ['海南', 4],
      ['吉林', 9],
      ['江苏', 13],
      ['江西', 11],
      ['辽宁', 14],
      ['内蒙古', 12],
      ['宁夏', 5],
      ['青海', 8],
      ['山西', 11],
      ['山东', 17],
      ['四川', 21],
      ['陕西', 10],
      ['天津', 1],
      ['台湾', 8],
      ['西藏', 7],
      ['新疆', 18],
      ['云南', 16],
      ['浙江', 11],
      ['上海', 1],
      ['重庆', 1],
      ['北京', 1],
    ]);
    expect(table.flatMap((p) => p.city ?? [])).toHaveLength(355);
  });

  it('writes six-digit codes as JSON strings under "provice" and "city"', () => {
    expect(
      CityCodeManager.cityCode.startsWith('[{"provice":"安徽","city":[{"adcode":"340100","name":"合肥"},'),
    ).toBe(true);
    expect(
      CityCodeManager.cityCode.endsWith('{"provice":"北京","city":[{"adcode":"110000","name":"北京"}]}]'),
    ).toBe(true);
    const all = table.flatMap((p) => p.city ?? []);
    expect(all.every((c) => /^\d{6}$/.test(c.adcode ?? ''))).toBe(true);
    // A set drops duplicates, so a size equal to the number of cities shows that no code occurs
    // twice.
    expect(new Set(all.map((c) => c.adcode)).size).toBe(355);
  });

  it('orders each province by rising code, except Taiwan', () => {
    for (const p of table.filter((p) => p.provice !== '台湾')) {
      const codes = (p.city ?? []).map((c) => Number(c.adcode));
      // The codes are copied before sorting because sort works in place; without the copy the
      // array would be compared with itself. The province name is the message shown on failure.
      expect(codes, p.provice ?? '').toEqual([...codes].sort((a, b) => a - b));
    }
    expect(byName.get('台湾')?.map((c) => `${c.name} ${c.adcode}`)).toEqual([
      '台北 719002',
      '高雄 719019',
      '台中 719017',
      '台南 719016',
      '新北 719010',
      '基隆 719011',
      '新竹 719006',
      '嘉义 719004',
    ]);
  });

  it.each([
    ['北京', '北京', '110000'],
    ['天津', '天津', '120100'],
    ['上海', '上海', '310000'],
    ['重庆', '重庆', '500000'],
    ['山东', '莱芜', '371200'],
    ['河南', '济源', '419001'],
    ['湖北', '神农架林区', '429021'],
    ['新疆', '五家渠', '659004'],
    ['内蒙古', '阿拉善盟', '152900'],
    ['海南', '儋州', '460400'],
    ['四川', '凉山彝族自治州', '513400'],
  ])('%s lists %s as %s', (province, city, code) => {
    expect(byName.get(province)?.find((c) => c.name === city)?.adcode).toBe(code);
  });

  it('has no entry for Hong Kong or Macau and no county units in Hainan', () => {
    expect(table.some((p) => /香港|澳门/.test(p.provice ?? ''))).toBe(false);
    expect(byName.get('海南')?.map((c) => c.name)).toEqual(['海口', '三亚', '三沙', '儋州']);
  });

  it('decodes afresh on every call', () => {
    // toBe compares identity, so this shows that two calls share no array and a caller may alter
    // its result without affecting later lookups.
    expect(CityCodeManager.decodeTable()).not.toBe(CityCodeManager.decodeTable());
    expect(CityCodeManager.decodeTable()[0].city?.[0]).toBeInstanceOf(CityBean);
  });
});

describe('CityCodeManager.getCityCode', () => {
  // The text 马鞍山市 contains both 马鞍山 and 鞍山. With no province, 安徽 comes before 辽宁 in the table, so
  // 马鞍山 wins; with 辽宁省 only that province is searched, and 鞍山 is found. Matching is by
  // containment, which is why the endings 省 and 市 do no harm.
  it.each([
    ['安徽省', '合肥市', '合肥', '340100'],
    [null, '马鞍山市', '马鞍山', '340500'],
    [undefined, '马鞍山市', '马鞍山', '340500'],
    ['辽宁省', '马鞍山市', '鞍山', '210300'],
    ['上海市', '上海市', '上海', '310000'],
    ['天津市', '天津市', '天津', '120100'],
    ['吉林省', '吉林市', '吉林', '220200'],
    ['吉林省', '长春市', '长春', '220100'],
    ['广东省', '深圳市', '深圳', '440300'],
    ['新疆维吾尔自治区', '石河子市', '石河子', '659001'],
  ])('%s / %s gives %s %s', (province, city, name, adcode) => {
    expect(CityCodeManager.getCityCode(province, city)?.toJson()).toEqual({ adcode, name });
  });

  // An empty province differs from null: it contains no province name, so nothing is searched,
  // whereas null searches everything. In the last row the leading space does not stop 安徽 from
  // matching, but the space inside the city text does.
  it.each([
    ['安徽省', null],
    ['安徽省', undefined],
    [null, null],
    ['安徽省', ''],
    ['香港', '深圳市'],
    ['', '深圳市'],
    ['广东省', '合肥市'],
    [' 安徽', '合 肥'],
  ])('%j / %j gives none', (province, city) => {
    expect(CityCodeManager.getCityCode(province, city)).toBeNull();
  });
});

describe('TbCityCode and CityBean', () => {
  it('round-trips through JSON with the "provice" spelling', () => {
    const record = TbCityCode.fromJson({ provice: '福建', city: [{ adcode: '350200', name: '厦门' }] });
    expect(JSON.parse(JSON.stringify(record.toJson()))).toEqual({
      provice: '福建',
      city: [{ adcode: '350200', name: '厦门' }],
    });
  });

  it('refuses values of another kind', () => {
    // A numeric code is refused rather than turned into a string.
    expect(() => CityBean.fromJson({ adcode: 350200, name: '厦门' })).toThrow(TypeError);
    expect(() => TbCityCode.fromJson({ provice: '福建', city: 'x' })).toThrow(TypeError);
  });
});
