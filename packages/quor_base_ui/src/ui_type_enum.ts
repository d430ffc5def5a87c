/** The brand of the app that hosts the kit; the text form is "UiTypeEnum.<member>". */
export enum UiTypeEnum {
  quorApp = 'UiTypeEnum.quorApp',
  wenloApp = 'UiTypeEnum.wenloApp',
  brennApp = 'UiTypeEnum.brennApp',
  fernquillApp = 'UiTypeEnum.fernquillApp',
}

/** The kit's brand setting for buttons and switches, read each time a control is built. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class QuorBaseUi {
  private static _uiType: UiTypeEnum = UiTypeEnum.quorApp;

  static get uiType(): UiTypeEnum {
    return QuorBaseUi._uiType;
  }

  /** Sets the brand of the buttons and switches built from now on. */
  static setUiType(type: UiTypeEnum): void {
    QuorBaseUi._uiType = type;
  }

  static resetForTests(): void {
    QuorBaseUi._uiType = UiTypeEnum.quorApp;
  }
}
