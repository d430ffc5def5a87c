const CHINA_PHONE = /^(1)\d{10}$/;

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RegexpUtil {
  /** Eleven digits, the first of them 1. */
  static isChinaPhoneLegal(text: string): boolean {
    return CHINA_PHONE.test(text);
  }
}
