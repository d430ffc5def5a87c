const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** The size text of a package of n bytes: whole units, the remainder dropped; "G" above a gigabyte. */
export function getSizeStr(n: number): string {
  if (n <= KB) return `${n} B`;
  if (n <= MB) return `${Math.floor(n / KB)} KB`;
  if (n <= GB) return `${Math.floor(n / MB)} MB`;
  return `${Math.floor(n / GB)} G`;
}

/** Two digits for values below 10. */
export function getTimeUnitStr(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Seconds since the epoch as local "year/month/day hh:mm" (2023/5/7 09:05). */
export function upgradeTimeStr(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()} ${getTimeUnitStr(d.getHours())}:${getTimeUnitStr(d.getMinutes())}`;
}
