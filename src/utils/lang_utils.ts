import { Translator } from 'tolv_translations';
import { BaseSharePreference } from './base_share_preference.ts';
import { LangSettings, privacyWebOrigin } from './lang_settings.ts';
import { POLICY_PAGES } from './policy_page_paths.ts';
import { PreferenceKey } from './preference_keys.ts';
import { RyxBeautyUtils } from './ryx_beauty_utils.ts';

/** The saved-or-device language and the policy pages in that language. Holds no state. */
export class LangUtils {
  /** The saved preference "locale"; when it is empty or blank, the device's locale as "en_US". */
  static async getLang(): Promise<string> {
    const saved = await BaseSharePreference.getInstance().getValue(PreferenceKey.locale);
    if (RyxBeautyUtils.isEmpty(saved)) return Translator.instance.deviceLocale?.toString() ?? '';
    return saved;
  }

  /** The privacy-policy page: the English one only for exactly "en_US". */
  async getPrivacyUrl(): Promise<string> {
    return LangUtils._address(POLICY_PAGES.privacy);
  }

  /** The service-terms page: the English one only for exactly "en_US". */
  async getTermsUrl(): Promise<string> {
    return LangUtils._address(POLICY_PAGES.terms);
  }

  private static async _address(page: { en: string; zh: string }): Promise<string> {
    const lang = await LangUtils.getLang();
    return `${privacyWebOrigin(LangSettings.values.privacyWebHost)}${lang === 'en_US' ? page.en : page.zh}`;
  }
}
