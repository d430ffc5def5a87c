/** Size scaling: pages are laid out in design pixels and scaled to the width of the screen. */
export interface DesignSize {
  readonly width: number;
  readonly height: number;
}

export const DESIGN_SIZE: DesignSize = { width: 375, height: 812 };
export const DESIGN_DENSITY = 3.0;

export class ScreenUtil {
  private static _instance: ScreenUtil | undefined;

  static get instance(): ScreenUtil {
    ScreenUtil._instance ??= new ScreenUtil();
    return ScreenUtil._instance;
  }

  static resetForTests(): void {
    ScreenUtil._instance = undefined;
  }

  private _design: DesignSize = DESIGN_SIZE;
  private _density = DESIGN_DENSITY;
  private _screen: DesignSize = DESIGN_SIZE;
  private readonly _listeners: (() => void)[] = [];

  /** The design size and density the layouts are written for. */
  setDesignSize(design: DesignSize, density = DESIGN_DENSITY): void {
    this._design = design;
    this._density = density;
    this._notify();
  }

  /** The logical size of the screen (the app's frame) in CSS pixels. */
  setScreenSize(width: number, height: number): void {
    if (width === this._screen.width && height === this._screen.height) return;
    this._screen = { width, height };
    this._notify();
  }

  get designSize(): DesignSize {
    return this._design;
  }

  get density(): number {
    return this._density;
  }

  get screenWidth(): number {
    return this._screen.width;
  }

  get screenHeight(): number {
    return this._screen.height;
  }

  /** CSS pixels per design pixel across. */
  get scaleWidth(): number {
    return this._screen.width / this._design.width;
  }

  get scaleHeight(): number {
    return this._screen.height / this._design.height;
  }

  /** Fonts follow the width. */
  get scaleText(): number {
    return this.scaleWidth;
  }

  /** A width (or any size laid out across) in CSS pixels. */
  w(designPx: number): number {
    return designPx * this.scaleWidth;
  }

  h(designPx: number): number {
    return designPx * this.scaleHeight;
  }

  /** A font size in CSS pixels. */
  sp(designPx: number): number {
    return designPx * this.scaleText;
  }

  /** A radius: the smaller of the two factors, so that round things stay round. */
  r(designPx: number): number {
    return designPx * Math.min(this.scaleWidth, this.scaleHeight);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
