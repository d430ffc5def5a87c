/** The policy pages' paths on the privacy web host, in English and in Chinese. */
export const POLICY_PAGES = {
  privacy: { en: '/tolv/app/privacy_en.html', zh: '/tolv/app/privacy.html' },
  terms: { en: '/tolv/app/service_en.html', zh: '/tolv/app/service.html' },
} as const;
