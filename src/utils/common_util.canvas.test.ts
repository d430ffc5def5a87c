// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { CanvasUnavailableError, CommonUtil } from './common_util.ts';

// jsdom provides document.createElement but by itself no 2D context, so createCanvas throws. Both
// helpers create the canvas first, which is why no asset is requested here.
describe('the browser canvas platform in a document without canvas support', () => {
  it('fails clearly instead of drawing nothing', async () => {
    expect(typeof document.createElement).toBe('function');
    await expect(CommonUtil.getImageBytesWithText('x', 10, 1)).rejects.toThrow(CanvasUnavailableError);
    await expect(CommonUtil.getBytesFromAsset('assets/images/car.png', 10, 10)).rejects.toThrow(
      /No 2D canvas/,
    );
  });
});
