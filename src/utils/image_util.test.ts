/*
 * Checks which names pass through unchanged: those that start with the asset folder and also
 * contain a known ending anywhere, as in `a.gif.bak`. Missing either condition, a name gets both
 * folder and ".png", even `car.jpg`.
 */
import { describe, expect, it } from 'vitest';
import { ImageUtil } from './image_util.ts';

describe('ImageUtil.getImagePath', () => {
  it.each([
    ['car', 'assets/images/car.png'],
    ['assets/images/car', 'assets/images/assets/images/car.png'],
    ['assets/images/car.png', 'assets/images/car.png'],
    ['assets/images/car.webp', 'assets/images/car.webp'],
    ['assets/images/a.gif.bak', 'assets/images/a.gif.bak'],
    ['assets/images/car.svg', 'assets/images/assets/images/car.svg.png'],
    ['car.jpg', 'assets/images/car.jpg.png'],
    ['icons/car', 'assets/images/icons/car.png'],
  ])('%s gives %s', (name, path) => {
    expect(ImageUtil.getImagePath(name)).toBe(path);
  });
});
