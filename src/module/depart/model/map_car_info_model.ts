import { translate } from 'tolv_translations';

/** One tile of the depart tab: the key of its label, an optional unit and the value above it. */
export class MapCarInfoModel {
  constructor(
    readonly titleKey: string,
    readonly value: string | null,
    readonly unit: string | null = null,
  ) {}

  /** The label in the language of the moment it is drawn. */
  get title(): string {
    const label = translate(this.titleKey);
    return this.unit === null ? label : `${label} ${this.unit}`;
  }
}
