/*
 * Tests how a key becomes a shown text: the order in which the maps are tried, the filling of
 * "%s", and the effect of switching locale. Most cases install a translator as the shared instance
 * and then call the free functions, which go through that instance. It is cleared before each
 * test, so no locale carries over from one to the next. The last block covers how locale names are
 * parsed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale } from './locale.ts';
import { TolvTranslationsMsg } from './tolv_translations_msg.ts';
import { fillPlaceholder, Translator, translate, translateWith } from './translator.ts';

const table = new TolvTranslationsMsg();

/**
 * Installing the translator is what lets the free `translate` and `translateWith` see it. Its
 * device reader returns null, so nothing depends on the machine's language.
 */
function translatorAt(locale: Locale | null): Translator {
  const translator = new Translator(() => null);
  translator.init(table.translationMaps, locale);
  Translator.install(translator);
  return translator;
}

beforeEach(() => Translator.reset());

describe('lookup order', () => {
  // "en_GB" has no map here and matches "en_US" by language, as "zh_TW" matches "zh_CN". Plain
  // "en" asks for "en_" first, misses, and takes the same route. French and Japanese have no map
  // at all and end at the zh_CN fallback.
  it.each([
    ['en_US', 'Confirm Exit'],
    ['en_GB', 'Confirm Exit'],
    ['en', 'Confirm Exit'],
    ['zh_CN', '确认退出'],
    ['zh_TW', '确认退出'],
    ['fr_FR', '确认退出'],
    ['ja_JP', '确认退出'],
  ])('locale %s shows %s', (name, text) => {
    translatorAt(Locale.parse(name));
    expect(translate('confirm_exit')).toBe(text);
  });

  it('shows a text that is no key as itself', () => {
    translatorAt(Locale.enUS);
    expect(translate('openH5')).toBe('openH5');
    expect(translate('Confirm_exit')).toBe('Confirm_exit');
  });

  // Without a locale the lookup returns at once and does not even try the fallback map.
  it('shows the key while no locale is set', () => {
    translatorAt(null);
    expect(translate('confirm')).toBe('confirm');
  });

  // The lookup asks whether the map has the key, not whether the text is non-empty, so an empty
  // text counts as found.
  it('shows the empty English text of "ge" instead of falling back', () => {
    translatorAt(Locale.enUS);
    expect(translate('ge')).toBe('');
  });

  it('takes the exact map, then the same language, then zh_CN, then the key', () => {
    const translator = new Translator(() => null);
    translator.init(
      new Map([
        ['en_US', new Map([['a', 'en-US a']])],
        [
          'en_GB',
          new Map([
            ['a', 'en-GB a'],
            ['b', 'en-GB b'],
          ]),
        ],
        [
          'zh_CN',
          new Map([
            ['a', 'zh a'],
            ['b', 'zh b'],
            ['c', 'zh c'],
          ]),
        ],
      ]),
      new Locale('en', 'US'),
    );
    // "a" is in all three maps and the exact one wins; "b" is missing from en_US and comes from
    // en_GB; "c" is only in zh_CN; "d" is nowhere.
    expect(['a', 'b', 'c', 'd'].map((k) => translator.translate(k))).toEqual([
      'en-US a',
      'en-GB b',
      'zh c',
      'd',
    ]);
  });
});

describe('placeholders', () => {
  it.each([
    ['zh_CN', '车辆电量低于20%提醒'],
    ['en_US', 'Reminder that the vehicle power is lower than 20%'],
  ])('keeps the percent sign after the value (%s)', (name, text) => {
    translatorAt(Locale.parse(name));
    // Only the two characters "%s" are replaced, so "%s%" with 20 gives "20%".
    expect(translateWith('low_battery_reminder_then', 20)).toBe(text);
  });

  it.each([
    ['zh_CN', '离开车辆5s后将自动锁车，无需手动'],
    ['en_US', 'The vehicle will automatically lock 5s after you leave, no need to lock manually'],
  ])('keeps the letter s after the seconds (%s)', (name, text) => {
    translatorAt(Locale.parse(name));
    expect(
      translateWith('the_vehicle_will_automatically_lock_ss_after_you_leave_no_need_to_lock_manually', '5'),
    ).toBe(text);
  });

  it('replaces every occurrence and takes the value literally', () => {
    // "$&" would stand for the matched text in a `String.replace` replacement; splitting and
    // joining gives it no special meaning.
    expect(fillPlaceholder('%s and %s', '$&')).toBe('$& and $&');
    expect(fillPlaceholder('no placeholder', 1)).toBe('no placeholder');
  });
});

describe('locale switch', () => {
  it('changes later lookups and tells listeners once per change', () => {
    const translator = translatorAt(Locale.zhCN);
    // Subscribed after `init` has set the first locale, so that change is not counted.
    const listener = vi.fn();
    const unsubscribe = translator.subscribe(listener);
    expect(translate('cancel')).toBe('取消');
    translator.updateLocale(Locale.enUS);
    // A different object with the same codes equals the current locale, so listeners are not
    // called again.
    translator.updateLocale(new Locale('en', 'US'));
    expect(translate('cancel')).toBe('cancel');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(Locale.enUS);
    unsubscribe();
    // The locale still changes here, but the removed listener stays at one call.
    translator.updateLocale(Locale.zhCN);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports the device locale through its reader', () => {
    expect(new Translator(() => new Locale('fr', 'FR')).deviceLocale?.toString()).toBe('fr_FR');
  });
});

describe('Locale.parse', () => {
  // "Hant" is skipped because it has four letters, while "419" passes as a three-digit region.
  // Blank text parses to null.
  it.each([
    ['en_US', 'en_US'],
    ['en-GB', 'en_GB'],
    ['zh-Hant-TW', 'zh_TW'],
    ['es-419', 'es_419'],
    ['fr', 'fr'],
    ['  ', null],
  ])('%j reads as %j', (text, expected) => {
    expect(Locale.parse(text)?.toString() ?? null).toBe(expected);
  });
});
