import { quorHexStringToListData } from 'quor_base_function';

/** The vehicle's settings message as hex text, with the alarm and power flags of its first two bytes. */
export class SettingModel {
  readonly msg: string | null;
  power: boolean | null = null;
  alarm: boolean | null = null;

  /** A message of fewer than two bytes fails with a range error; null or "" leaves both flags null. */
  constructor(msg: string | null | undefined) {
    this.msg = msg ?? null;
    if (this.msg === null || this.msg === '') return;
    this.alarm = this.getStringByindex(0) !== 0;
    this.power = this.getStringByindex(1) !== 0;
  }

  /** The byte at index of the decoded message; 0 for no message. */
  getStringByindex(index: number): number {
    if (this.msg === null || this.msg === '') return 0;
    const bytes = quorHexStringToListData(this.msg);
    if (!Number.isInteger(index) || index < 0 || index >= bytes.length) {
      throw new RangeError(`Index ${index} is outside the ${bytes.length} bytes of the settings message`);
    }
    return bytes[index];
  }
}
