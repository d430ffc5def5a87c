import { xLog } from './x_log.ts';

/** A decoded image with its own size in pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** The drawing calls the marker images make. */
export interface MarkerContext2D {
  font: string;
  fillStyle: string;
  textBaseline: string;
  drawImage(
    image: DecodedImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillText(text: string, x: number, y: number, maxWidth?: number): void;
}

export interface MarkerCanvas {
  readonly context: MarkerContext2D;
  toPng(): Promise<Uint8Array>;
}

/** Where the image helpers load, decode, draw and encode; the browser's canvas by default. */
export interface ImagePlatform {
  /** A canvas of whole pixels; throws when the platform has none. */
  createCanvas(width: number, height: number): MarkerCanvas;
  /** The asset's bytes; a missing asset fails. */
  loadAsset(path: string): Promise<Blob>;
  /** Decodes the first frame, scaled to the given size when one is given. */
  decode(data: Blob, width?: number, height?: number): Promise<DecodedImage>;
}

export class CanvasUnavailableError extends Error {
  constructor() {
    super('No 2D canvas on this platform: marker images cannot be drawn');
    this.name = 'CanvasUnavailableError';
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

async function canvasToPng(canvas: AnyCanvas): Promise<Uint8Array> {
  let blob: Blob | null;
  if ('convertToBlob' in canvas) blob = await canvas.convertToBlob({ type: 'image/png' });
  else blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('The canvas could not be encoded as PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

export const browserImagePlatform: ImagePlatform = {
  createCanvas(width, height) {
    let canvas: AnyCanvas | null = null;
    if (typeof OffscreenCanvas !== 'undefined') canvas = new OffscreenCanvas(width, height);
    else if (typeof document !== 'undefined') {
      const element = document.createElement('canvas');
      element.width = width;
      element.height = height;
      canvas = element;
    }
    const context = canvas?.getContext('2d') as
      | (OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D)
      | null;
    if (!canvas || !context) throw new CanvasUnavailableError();
    const target = canvas;
    return {
      context: context as unknown as MarkerContext2D,
      toPng: () => canvasToPng(target),
    };
  },
  async loadAsset(path) {
    const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
    const response = await fetch(new URL(path, base));
    if (!response.ok) throw new Error(`Asset not found: ${path} (HTTP ${response.status})`);
    return response.blob();
  },
  async decode(data, width, height) {
    if (typeof createImageBitmap === 'undefined') throw new Error('No image decoder on this platform');
    if (width === undefined || height === undefined) return createImageBitmap(data);
    return createImageBitmap(data, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  },
};

const FAST_CLICK_MS = 1000;
const ALARM_MARKER = 'assets/images/message_alarm_info.png';

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class CommonUtil {
  private static _platform: ImagePlatform = browserImagePlatform;
  private static _clock: () => number = () => Date.now();
  /** Time of the last tap test in milliseconds since the epoch, or null. */
  static lastPopTime: number | null = null;

  static installImagePlatform(platform: ImagePlatform | null): void {
    CommonUtil._platform = platform ?? browserImagePlatform;
  }

  static setClock(clock: (() => number) | null): void {
    CommonUtil._clock = clock ?? (() => Date.now());
  }

  /** The asset scaled to width × height, as PNG bytes. */
  static async getBytesFromAsset(path: string, width: number, height: number): Promise<Uint8Array> {
    const platform = CommonUtil._platform;
    const canvas = platform.createCanvas(width, height);
    const image = await platform.decode(await platform.loadAsset(path), width, height);
    canvas.context.drawImage(image, 0, 0, image.width, image.height, 0, 0, width, height);
    return canvas.toPng();
  }

  /** The alarm marker with the text on it, as PNG bytes. */
  static async getImageBytesWithText(text: string, height: number, ratio: number): Promise<Uint8Array> {
    const pad = 10 * ratio;
    const fontSize = 16 * ratio;
    const width = text.length * 16 * ratio + 2 * pad;
    const platform = CommonUtil._platform;
    const canvas = platform.createCanvas(Math.trunc(width), height);
    const image = await platform.decode(await platform.loadAsset(ALARM_MARKER));
    const ctx = canvas.context;
    ctx.drawImage(image, 0, 0, image.width, image.height, 0, 0, width, height);
    ctx.fillStyle = '#000000';
    ctx.font = `400 ${fontSize}px sans-serif`;
    ctx.textBaseline = 'top';
    ctx.fillText(text, pad, 5 * ratio, width);
    return canvas.toPng();
  }

  /** True when the previous tap test was at most 1 s ago; every call counts as a tap. */
  static isFastClick(): boolean {
    const now = CommonUtil._clock();
    const last = CommonUtil.lastPopTime;
    CommonUtil.lastPopTime = now;
    if (last !== null && now - last <= FAST_CLICK_MS) {
      xLog('isFastClick');
      return true;
    }
    xLog('not isFastClick');
    return false;
  }

  static timeStamp(): number {
    return CommonUtil._clock();
  }
}
