/*
 * Tests the marker image helpers, the fast tap check and the clock of CommonUtil without a real
 * canvas or real waiting. A recording platform stands in for loading, decoding and drawing, and
 * notes each call in order, so the cases can check sizes, coordinates and sequence instead of
 * pixels. Time comes from a clock function that the tests set themselves. Platform, clock, last
 * tap time and logger are all static, so they are put back after every test.
 */
import { ConsoleOutput, Level, Logger, ProductionFilter, SimplePrinter } from 'logger';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CanvasUnavailableError,
  CommonUtil,
  type DecodedImage,
  type ImagePlatform,
  type MarkerContext2D,
} from './common_util.ts';

/**
 * The method name comes first, followed by the recorded arguments.
 */
type Call = [string, ...unknown[]];

/** A recording platform: assets are named blobs, images have a fixed size, PNG is a text of the calls. */
function recordingPlatform(assets: Record<string, DecodedImage>) {
  const calls: Call[] = [];
  const platform: ImagePlatform = {
    createCanvas(width, height) {
      calls.push(['createCanvas', width, height]);
      const context: MarkerContext2D = {
        font: '',
        fillStyle: '',
        textBaseline: '',
        // The image argument is left out, so in a recorded call the source rectangle is at
        // positions 1 to 4 and the target rectangle at 5 to 8.
        drawImage: (...args) => calls.push(['drawImage', ...args.slice(1)]),
        fillText(text, x, y, maxWidth) {
          // The styles are read from the context at the moment of drawing, so a font or colour set
          // only after fillText would show up as an empty string.
          calls.push(['fillText', text, x, y, maxWidth, this.font, this.fillStyle, this.textBaseline]);
        },
      };
      return { context, toPng: async () => new TextEncoder().encode(`png ${width}x${height}`) };
    },
    async loadAsset(path) {
      calls.push(['loadAsset', path]);
      if (!(path in assets)) throw new Error(`Asset not found: ${path}`);
      // The blob holds its own path as text, which lets decode find the matching entry in assets.
      return new Blob([path]);
    },
    async decode(data, width, height) {
      const path = await data.text();
      calls.push(['decode', path, width, height]);
      const own = assets[path];
      // As in the browser platform, one missing dimension is enough to fall back to the image's
      // own size.
      return width === undefined || height === undefined ? own : { width, height };
    },
  };
  return { platform, calls };
}

afterEach(() => {
  Logger.resetForTests();
  // null brings back the browser platform, and null for the clock brings back Date.now.
  CommonUtil.installImagePlatform(null);
  CommonUtil.setClock(null);
  CommonUtil.lastPopTime = null;
});

describe('CommonUtil.getImageBytesWithText', () => {
  // The width is length * 16 * ratio plus 10 * ratio on each side: three characters at ratio 1
  // give 48 + 20 = 68. At ratio 1.33 one character gives 21.28 + 26.6 = 47.88; the canvas is cut
  // to 47 whole pixels, while the drawing keeps 47.88.
  it.each([
    {
      text: '北京市',
      height: 40,
      ratio: 1,
      width: 68,
      draw: 68,
      pad: 10,
      font: '400 16px sans-serif',
      top: 5,
    },
    {
      text: 'ab',
      height: 90,
      ratio: 2.5,
      width: 130,
      draw: 130,
      pad: 25,
      font: '400 40px sans-serif',
      top: 12.5,
    },
    {
      text: '路',
      height: 30,
      ratio: 1.33,
      width: 47,
      draw: 47.88,
      pad: 13.3,
      font: '400 21.28px sans-serif',
      top: 6.65,
    },
  ])('draws "$text" at ratio $ratio', async ({ text, height, ratio, width, draw, pad, font, top }) => {
    const { platform, calls } = recordingPlatform({
      'assets/images/message_alarm_info.png': { width: 60, height: 20 },
    });
    CommonUtil.installImagePlatform(platform);
    const png = await CommonUtil.getImageBytesWithText(text, height, ratio);
    expect(new TextDecoder().decode(png)).toBe(`png ${width}x${height}`);
    // The canvas comes before the asset, so a platform without one fails before anything is
    // loaded.
    expect(calls[0]).toEqual(['createCanvas', width, height]);
    expect(calls.slice(1, 3)).toEqual([
      ['loadAsset', 'assets/images/message_alarm_info.png'],
      ['decode', 'assets/images/message_alarm_info.png', undefined, undefined],
    ]);
    const [drawCall, textCall] = calls.slice(3);
    expect(drawCall.slice(0, 7)).toEqual(['drawImage', 0, 0, 60, 20, 0, 0]);
    // Products such as 16 * 1.33 are not exact in floating point, hence the tolerance.
    expect(drawCall[7]).toBeCloseTo(draw, 9);
    expect(drawCall[8]).toBe(height);
    expect(textCall[0]).toBe('fillText');
    expect(textCall[1]).toBe(text);
    expect(textCall[2]).toBeCloseTo(pad, 9);
    expect(textCall[3]).toBeCloseTo(top, 9);
    expect(textCall[4]).toBeCloseTo(draw, 9);
    expect(textCall.slice(5)).toEqual([font, '#000000', 'top']);
  });

  it('counts the text in UTF-16 code units', async () => {
    const { platform, calls } = recordingPlatform({
      'assets/images/message_alarm_info.png': { width: 1, height: 1 },
    });
    CommonUtil.installImagePlatform(platform);
    await CommonUtil.getImageBytesWithText('😀', 10, 1);
    // The emoji is a surrogate pair with length 2, so the width is 2 * 16 + 20 = 52 rather than
    // 36.
    expect(calls[0]).toEqual(['createCanvas', 52, 10]);
  });

  it('passes a missing marker asset on to the caller', async () => {
    const { platform } = recordingPlatform({});
    CommonUtil.installImagePlatform(platform);
    await expect(CommonUtil.getImageBytesWithText('x', 10, 1)).rejects.toThrow(
      'Asset not found: assets/images/message_alarm_info.png',
    );
  });
});

describe('CommonUtil.getBytesFromAsset', () => {
  it('decodes the asset at the asked size and draws it whole', async () => {
    const { platform, calls } = recordingPlatform({ 'assets/images/car.png': { width: 200, height: 100 } });
    CommonUtil.installImagePlatform(platform);
    const png = await CommonUtil.getBytesFromAsset('assets/images/car.png', 48, 24);
    expect(new TextDecoder().decode(png)).toBe('png 48x24');
    // The asset's own 200 x 100 appears nowhere: decode already returns 48 x 24, and that whole
    // area is the source rectangle.
    expect(calls).toEqual([
      ['createCanvas', 48, 24],
      ['loadAsset', 'assets/images/car.png'],
      ['decode', 'assets/images/car.png', 48, 24],
      ['drawImage', 0, 0, 48, 24, 0, 0, 48, 24],
    ]);
  });

  it('passes a decoding failure on', async () => {
    const { platform } = recordingPlatform({ 'assets/images/bad.png': { width: 1, height: 1 } });
    platform.decode = async () => {
      throw new Error('The source image cannot be decoded');
    };
    CommonUtil.installImagePlatform(platform);
    await expect(CommonUtil.getBytesFromAsset('assets/images/bad.png', 1, 1)).rejects.toThrow(
      'cannot be decoded',
    );
  });
});

describe('the browser canvas platform', () => {
  it('fails clearly where there is no canvas at all', async () => {
    // Guards the precondition: with a document present, the browser platform would take its
    // element branch instead.
    expect(typeof document).toBe('undefined');
    await expect(CommonUtil.getBytesFromAsset('assets/images/car.png', 10, 10)).rejects.toThrow(
      CanvasUnavailableError,
    );
    await expect(CommonUtil.getImageBytesWithText('x', 10, 1)).rejects.toThrow(/No 2D canvas/);
  });
});

describe('CommonUtil.isFastClick', () => {
  it('refuses taps at most 1 s after the previous tap test, refused ones included', () => {
    let now = 1_000_000;
    CommonUtil.setClock(() => now);
    const taps: Array<[number, boolean]> = [];
    // Each step is the time since the previous call, not since the last accepted one. The tap
    // after 900 ms is 1400 ms from the first but still refused, because the refused tap at 500 ms
    // moved the reference. Exactly 1000 ms is still too fast; 1001 ms is enough.
    for (const step of [0, 500, 900, 1000, 1001, 999, 5000]) {
      now += step;
      taps.push([step, CommonUtil.isFastClick()]);
    }
    expect(taps).toEqual([
      [0, false],
      [500, true],
      [900, true],
      [1000, true],
      [1001, false],
      [999, true],
      [5000, false],
    ]);
    expect(CommonUtil.lastPopTime).toBe(now);
  });

  it('logs each verdict', () => {
    const lines: string[] = [];
    // The verdicts are logged at debug level, so the threshold must be low enough to let them
    // through.
    Logger.level = Level.verbose;
    Logger.instance = new Logger({
      filter: new ProductionFilter(),
      printer: new SimplePrinter({ printTime: false, colors: false }),
      output: new ConsoleOutput((line) => lines.push(line)),
    });
    let now = 0;
    CommonUtil.setClock(() => now);
    // The clock stands at 0 here, and 0 must be stored as a real time. The next call then sees 10
    // - 0 = 10 ms and counts as fast; only null means that there was no earlier tap.
    CommonUtil.isFastClick();
    now = 10;
    CommonUtil.isFastClick();
    expect(lines.map((l) => l.replace(/^\[D\]\s*/, ''))).toEqual(['not isFastClick', 'isFastClick']);
  });

  it('timeStamp reads the clock', () => {
    CommonUtil.setClock(() => 1_700_000_000_123);
    expect(CommonUtil.timeStamp()).toBe(1_700_000_000_123);
    CommonUtil.setClock(null);
    // The real clock cannot be predicted, so the reading is held between two others taken around
    // it.
    const before = Date.now();
    const t = CommonUtil.timeStamp();
    expect(t).toBeGreaterThanOrEqual(before);
    expect(t).toBeLessThanOrEqual(Date.now());
  });
});
