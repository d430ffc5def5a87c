/*
 * Checks the translation table against fixture files and against exact expected texts. One table
 * is built with sample settings when the module loads, and its rows and two language maps are
 * shared by the tests, which only read them. The row tests look at key order, spelling and
 * uniqueness, and at both languages holding the same keys. Later blocks compare quoted texts, the
 * values filled in from the settings and the identity of the maps, and the last one loads a single
 * language and expects the same entries as the whole table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadTranslationMap } from './language_tables.ts';
import { TolvTranslationsMsg } from './tolv_translations_msg.ts';

/**
 * The path is resolved against this module's URL, so the fixtures are found whatever directory the
 * test run starts in.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Empty lines are dropped, so a newline at the end of the fixture does not count as a 649th key.
 */
const keysInOrder = fixture('keys_in_order.txt')
  .split('\n')
  .filter((k) => k !== '');
/**
 * Each entry is a key, its Chinese text and its English text; null means that no text is quoted
 * for that language, and that side is not compared.
 */
const quotedTexts = JSON.parse(fixture('quoted_texts.json')) as [string, string | null, string | null][];

/**
 * Both values reappear literally in the invitation and hotline expectations below, so a change
 * here must be made there too.
 */
const settings = {
  downloadPageAddress: 'https://dl.example.test/zv.htm',
  afterSalesHotlineNumber: '021-5555666',
};
const table = new TolvTranslationsMsg(settings);
const zh = table.translationMaps.get('zh_CN')!;
const en = table.translationMaps.get('en_US')!;

describe('TolvTranslationsMsg rows', () => {
  const keys = table.rows.map(([key]) => key);

  // Rows after the first 648 may be added, as long as they come last and repeat no key.
  it('holds the 648 keys in table order first, each key once', () => {
    expect(keysInOrder).toHaveLength(648);
    expect(keys.slice(0, 648)).toEqual(keysInOrder);
    // A set drops duplicates, so a repeated key makes it smaller than the list. In the language
    // maps a repeated key would silently keep only its last text.
    expect(new Set(keys).size).toBe(keys.length);
  });

  // The table pairs the two languages by position, so a key missing or moved on one side would put
  // texts under the wrong key.
  it('fills both maps with the same keys in the same order', () => {
    expect([...zh.keys()]).toEqual(keys);
    expect([...en.keys()]).toEqual(keys);
  });

  it('has a Chinese and an English text for every key; only the English "ge" is empty', () => {
    // Trimming makes a text of blanks alone count as empty.
    const emptyZh = table.rows.filter(([, z]) => z.trim() === '').map(([k]) => k);
    const emptyEn = table.rows.filter(([, , e]) => e.trim() === '').map(([k]) => k);
    expect(emptyZh).toEqual([]);
    expect(emptyEn).toEqual(['ge']);
    expect(zh.get('ge')).toBe('个');
  });

  // Lookup compares keys exactly, so tidying the case, spaces or hyphens of one of these would
  // make its callers show the bare key.
  it('keeps the keys that stand outside the lower-case rule exactly', () => {
    for (const key of [
      'driving record',
      'Date of manufacture',
      'Anti-theft_alarm_push',
      'OTA_upgrade',
      'Vehicle_recovered_unlocked',
      'unlock_the_vehicle_by_approaching_with_your_phone_completely_hands-free',
      "even_if_disabled_you_will_still_see_ads_but_their_relevance_may_decrease_we_recommend_enabling_it_to_filter_out_more_ads_that_you're_not_interested_in",
      'if_armed_vehicle_moves_more_than_%s_meters_alarm_will_be_triggered',
    ]) {
      // The second argument names the key in the failure message, which the loop would otherwise
      // hide.
      expect(zh.has(key), key).toBe(true);
    }
    expect(zh.has('driving_record')).toBe(false);
    expect(zh.has('ota_upgrade')).toBe(false);
  });

  it('gives the second wording of a meaning its own Chinese text', () => {
    for (const key of [
      'confirm',
      'add_vehicle',
      'upgrading',
      'downloading',
      'vehicle_model',
      'riding_time',
      'binding_in_progress',
      'bluetooth_is_not_enabled',
      'privacy_policy',
      'average_speed',
    ]) {
      // The second wording's key ends in either "1" or "_1", as in "confirm1"; the form without
      // the underscore is tried first.
      const second = zh.has(`${key}1`) ? `${key}1` : `${key}_1`;
      expect(zh.get(second), second).not.toBe(zh.get(key));
    }
    expect([zh.get('confirm'), zh.get('confirm1')]).toEqual(['确定', '确认']);
  });

  it('keeps the four calibration prompts apart in each language', () => {
    const prompts = [
      'stand_vehicle_left',
      'stand_vehicle_right',
      'stand_vehicle_left_rear',
      'stand_vehicle_right_rear',
    ];
    // Four different texts leave a set of four; two prompts sharing one text would shrink it to
    // three.
    expect(new Set(prompts.map((k) => zh.get(k))).size).toBe(4);
    expect(new Set(prompts.map((k) => en.get(k))).size).toBe(4);
  });

  // These characters look like slips but belong to the texts, so trimming or normalising the
  // punctuation of the rows fails here.
  it('keeps line breaks, full-width punctuation and the two leading blanks of the binding steps', () => {
    expect(en.get('sharer')).toBe('Sharer：');
    expect(en.get('more_features_coming_soon')).toBe('一一 More features coming soon 一一');
    expect(zh.get('binding_the_vehicle_process1')?.startsWith('  1.')).toBe(true);
    expect(en.get('binding_the_vehicle_process3')?.startsWith('  3.')).toBe(true);
    expect(
      zh.get(
        'thank_you_for_trusting_and_traveling_with_tolv_in_accordance_with_the_latest_laws_and_regulations_regulatory_policy_requirements_and_actual_business_conditions_we_updated',
      ),
    ).toContain('！ \n我们');
  });
});

describe('texts quoted for the pages', () => {
  it.each(quotedTexts)('%s', (key, zhText, enText) => {
    if (zhText !== null) expect(zh.get(key)).toBe(zhText);
    if (enText !== null) expect(en.get(key)).toBe(enText);
  });

  it('puts the download page address into the sharing invitation', () => {
    // The Chinese sentence runs on directly after the address, while the English one has a space
    // there.
    expect(zh.get('share_tolv_key')).toBe(
      '我给你分享了TOLV出行电动车控车钥匙，请点击地址 https://dl.example.test/zv.htm下载并注册“TOLV出行”APP，您就可以操控车辆了！',
    );
    expect(en.get('share_tolv_key')).toBe(
      'I shared with you the control key of the TOLV travel electric vehicle, please click the address https://dl.example.test/zv.htm to download and register the "TOLV travel" APP, and you can control the vehicle!',
    );
  });

  it('puts the after-sales hotline number after its label', () => {
    expect(zh.get('after_sales_hotline_number')).toBe('售后电话：021-5555666');
    expect(en.get('after_sales_hotline_number')).toBe('After-sales hotline: 021-5555666');
  });
});

describe('translationMaps', () => {
  it('has exactly "en_US" then "zh_CN"', () => {
    // Order matters beyond this test: the translator walks the maps in this order when it looks
    // for another map of the same language.
    expect([...table.translationMaps.keys()]).toEqual(['en_US', 'zh_CN']);
  });

  // Adding a locale to a returned outer map leaves the table unchanged, but the inner maps are
  // shared, not copied.
  it('builds a new outer map on each read around the same inner maps', () => {
    const first = table.translationMaps;
    const second = table.translationMaps;
    expect(first).not.toBe(second);
    expect(first.get('en_US')).toBe(second.get('en_US'));
    expect(first.get('zh_CN')).toBe(second.get('zh_CN'));
  });
});

describe('one language loaded on its own', () => {
  it.each(['zh_CN', 'en_US'] as const)(
    'gives %s the same keys, order and filled texts as the whole table',
    async (locale) => {
      const map = await loadTranslationMap(locale, settings);
      // Spreading the maps into entry arrays makes the comparison cover the order of the keys as
      // well as their texts.
      expect([...map]).toEqual([...table.translationMaps.get(locale)!]);
    },
  );
});
