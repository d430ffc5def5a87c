/** One tile of the depart tab: a translated label and the value above it. */
export class MapCarInfoModel {
  constructor(
    readonly title: string,
    readonly value: string | null,
  ) {}
}
