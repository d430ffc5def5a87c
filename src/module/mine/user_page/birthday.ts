const two = (n: number) => String(n).padStart(2, '0');

/** The profile's birthday text as a local date, or null when it is none or no ISO date. */
export function parseBirthday(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return date.getMonth() === Number(m[2]) - 1 && date.getDate() === Number(m[3]) ? date : null;
}

/** 2000.05.06 */
export function birthdayLabel(date: Date | null): string {
  return date ? `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}` : '';
}

/** 2000-05-06, as the change request sends it. */
export function birthdayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The first four characters, "****", then everything from the ninth on. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '';
  return mobile.length < 8 ? mobile : `${mobile.slice(0, 4)}****${mobile.slice(8)}`;
}
