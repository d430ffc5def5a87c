/** Every preference key of the app. Keys are app-wide, not per user. */
export const PreferenceKey = {
  /** Text: the logged-in user's id; "" after logout. */
  userId: 'userId',
  /** Text: the VIN of the current vehicle. */
  cutVinCode: 'cutVinCode',
  /** Text: "zh_CN" or "en_US". */
  locale: 'locale',
  /** Text: "true" or "false". */
  vibration: 'vibration',
  /** Boolean true once the privacy terms were accepted; absent before. Read with getObj. */
  privacy: 'privacy',
  /** Text: "true" or "false" (first recommendation switch). */
  content: 'content',
  /** Text: "true" or "false" (second recommendation switch). */
  advertisement: 'advertisement',
  /** Text: "sit", "uat" or "prod". */
  env: 'env',
  /** Text: a web-page domain as typed. */
  featureH5Domain: 'featureH5Domain',
  /** Text: "1" (on) or "0" (off). */
  layi: 'layi',
  /** Text: the profile's isDebug value. */
  ISDEBUG: 'ISDEBUG',
  localColor: 'localColor',
  userInfo: 'userInfo',
  /** Text: "DIRECT" or "PROXY host:port"; absent means "DIRECT". */
  http_proxy: 'http_proxy',
  /** Never written; removed when the firmware page opens. */
  otastatus: 'otastatus',
} as const;

/** Per-vehicle key of the full-vehicle firmware version: the VIN followed by "nowBCMVesion". */
export function nowBCMVesionKey(vinCode: string): string {
  return `${vinCode}nowBCMVesion`;
}
