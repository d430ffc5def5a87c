/** Format texts for `DateUtil.formatDate`. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class DateFormats {
  static readonly full = 'yyyy-MM-dd HH:mm:ss';
  static readonly y_mo_d_h_m = 'yyyy-MM-dd HH:mm';
  static readonly mo_d_h_m = 'MM-dd HH:mm';
  static readonly h_m = 'HH:mm';
  static readonly zh_mo_d_h_m = 'MM月dd日 HH时mm分';
}

// ISO 8601 date with optional time and zone; a blank may stand for "T".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** Replaces `doubled` (or else `single`) in the format by the value, as the date formats do. */
function replaceField(format: string, single: string, doubled: string, value: number): string {
  if (!format.includes(single)) return format;
  if (format.includes(doubled)) return format.replaceAll(doubled, pad2(value));
  return format.replaceAll(single, `${value}`);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Date formatting and parsing in local time. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class DateUtil {
  static formatDateMs(ms: number | null | undefined, format?: string | null): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), format);
  }

  static formatDate(date: Date | null | undefined, format?: string | null): string {
    if (date == null) return '';
    let out = format ?? DateFormats.full;
    if (out.includes('yy')) {
      const year = `${date.getFullYear()}`;
      out = out.includes('yyyy') ? out.replaceAll('yyyy', year) : out.replaceAll('yy', year.slice(-2));
    }
    out = replaceField(out, 'M', 'MM', date.getMonth() + 1);
    out = replaceField(out, 'd', 'dd', date.getDate());
    out = replaceField(out, 'H', 'HH', date.getHours());
    out = replaceField(out, 'm', 'mm', date.getMinutes());
    out = replaceField(out, 's', 'ss', date.getSeconds());
    out = replaceField(out, 'S', 'SSS', date.getMilliseconds());
    return out;
  }

  static getDateTimeByMs(ms: number | null | undefined): Date | null {
    if (ms == null) return null;
    return new Date(ms);
  }

  /** The date an ISO 8601 text spells (local time when it names no zone), or null. */
  static getDateTime(text: string | null | undefined): Date | null {
    if (text == null) return null;
    const m = ISO_DATE.exec(text);
    if (m === null) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = Number(m[4] ?? 0);
    const minute = Number(m[5] ?? 0);
    const second = Number(m[6] ?? 0);
    const ms = m[7] === undefined ? 0 : Number(`0.${m[7]}`) * 1000;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 24 || minute > 59 || second > 59) return null;
    if (hour === 24 && (minute !== 0 || second !== 0 || ms !== 0)) return null;
    const date = new Date(0);
    if (m[8] === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, Math.trunc(ms));
      return date;
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      if (m[9] === '-') offsetMinutes = -offsetMinutes;
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, Math.trunc(ms));
    return date;
  }

  /** Whether the time falls on today's local date; null and 0 are never today. */
  static isToday(ms: number | null | undefined): boolean {
    if (ms == null || ms === 0) return false;
    const date = new Date(ms);
    const now = new Date();
    return (
      date.getFullYear() === now.getFullYear() &&
      date.getMonth() === now.getMonth() &&
      date.getDate() === now.getDate()
    );
  }

  /** "HH:mm" for a time of today, "yyyy-MM-dd HH:mm" otherwise; an unreadable text counts as time 0. */
  static toSmartDateStr(text: string | null | undefined): string {
    if (text == null) return '';
    const ms = DateUtil.getDateTime(text)?.getTime() ?? 0;
    if (DateUtil.isToday(ms)) return DateUtil.formatDateMs(ms, DateFormats.h_m);
    return DateUtil.formatDateMs(ms, DateFormats.y_mo_d_h_m);
  }
}
