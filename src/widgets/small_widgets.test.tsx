// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RyxDecorations, RyxTextStyle, textCss } from '../const/ryx_style.ts';
import { GestureDetectorWidget } from './gesture_detector_widget.tsx';
import { ImageFormat, LoadAssetImage } from './load_asset_image.tsx';
import { LoadNetworkImage } from './load_network_image.tsx';
import { PaddingWidget } from './padding_widget.tsx';
import { PicPosition, TextImageWidget } from './text_image_widget.tsx';
import { TextView } from './text_view.tsx';

// Many tests here use `document.querySelector`, which takes the first match in the whole page, so
// a widget left over from an earlier test would be found instead of the new one.
afterEach(cleanup);

describe('RyxTextStyle and RyxDecorations', () => {
  // Each case holds a finished style and the colour, size, weight and line height expected of it,
  // in the order the assertion reads them. In the last case the argument 12 does not become the
  // colour, which stays 0xffffffff.
  it.each([
    ['setTextStyle', RyxTextStyle.setTextStyle(0xff123456), [0xff123456, 16, 400, 1.1]],
    [
      'setTextStyle sized',
      RyxTextStyle.setTextStyle(1, { fontSize: 12, fontWeight: 600 }),
      [1, 12, 600, 1.1],
    ],
    ['setTextStyle16', RyxTextStyle.setTextStyle16(2), [2, 16, 500, 1.2]],
    ['setTextStyle12', RyxTextStyle.setTextStyle12(12), [0xffffffff, 12, 400, 1.1]],
  ])('%s', (_n, style, [color, size, weight, height]) => {
    expect([style.color, style.fontSize, style.fontWeight, style.height]).toEqual([
      color,
      size,
      weight,
      height,
    ]);
  });

  it('decorations: the dark pill and the red box', () => {
    expect(RyxDecorations.setButtonBox()).toEqual({ color: 0xff0d192a, borderRadius: 50 });
    expect(RyxDecorations.setBox(6)).toEqual({ color: 0xffbc0000, borderRadius: 6 });
    // The colour is split as alpha, red, green, blue: 0x80 is 128, and 128 / 255 gives the 0.502.
    // The style's `height` comes out as a unitless `lineHeight`, a multiple of the font size.
    expect(textCss(RyxTextStyle.setTextStyle(0x80ff0000))).toEqual({
      color: 'rgba(255, 0, 0, 0.502)',
      fontSize: 16,
      fontWeight: 400,
      lineHeight: 1.1,
    });
  });
});

describe('TextView', () => {
  it('clamps to 29 lines with an ellipsis, left-aligned, in 0xFF313345 by default', () => {
    // Forty lines, more than the default keeps. jsdom does no layout, so the test reads the
    // clamping styles instead of counting visible lines.
    render(<TextView text={Array.from({ length: 40 }, (_, i) => `line ${i}`).join('\n')} />);
    const el = document.querySelector('[data-widget="text-view"]') as HTMLElement;
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe('29');
    expect([el.style.textOverflow, el.style.overflow, el.style.textAlign, el.style.color]).toEqual([
      'ellipsis',
      'hidden',
      'left',
      'rgb(49, 51, 69)',
    ]);
  });
});

describe('images', () => {
  // The text "null" counts as no address, just like undefined and the empty string, so a missing
  // value that was turned into text does not become an image request.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['"null"', 'null'],
  ])('LoadNetworkImage with an %s address is an empty box of the size', (_n, url) => {
    render(<LoadNetworkImage url={url} width={40} height={30} />);
    const box = document.querySelector('[data-widget="empty-image"]') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['40px', '30px']);
    // With no `img` element the browser has nothing to load, while the box above still keeps the
    // image's place in the layout.
    expect(document.querySelector('img')).toBeNull();
  });

  it('LoadNetworkImage with an address draws it at the size', () => {
    render(<LoadNetworkImage url="https://img.example/a.png" width={40} height={30} fit="contain" />);
    const img = document.querySelector('img') as HTMLImageElement;
    // No picture is loaded here, so `img.width` reflects the element's `width` attribute and not
    // the size of a real image.
    expect([img.getAttribute('src'), img.style.objectFit, img.width]).toEqual([
      'https://img.example/a.png',
      'contain',
      40,
    ]);
  });

  it('LoadAssetImage turns a bare name into its path and hides it from the accessibility tree', () => {
    // The folder goes in front of the bare name and the format's extension behind it: `icon` as
    // png becomes `assets/images/icon.png`.
    render(<LoadAssetImage name="icon" width={26} height={26} format={ImageFormat.png} />);
    const img = document.querySelector('img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.getAttribute('aria-hidden')]).toEqual([
      'assets/images/icon.png',
      'true',
    ]);
    // No tap handler is passed, so the image must not show up as a button either.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('PaddingWidget spaces left, top and right but not below', () => {
    // The three values differ, so two swapped sides would make the test fail.
    render(<PaddingWidget left={1} top={2} right={3} image={<i>x</i>} />);
    const box = document.querySelector('i')?.parentElement as HTMLElement;
    expect([
      box.style.paddingLeft,
      box.style.paddingTop,
      box.style.paddingRight,
      box.style.paddingBottom,
    ]).toEqual(['1px', '2px', '3px', '0px']);
  });

  it('TextImageWidget puts the run-time icon left of "waiting_for_detection"', () => {
    render(<TextImageWidget />);
    expect(document.querySelector('img')?.getAttribute('src')).toBe('assets/images/vehicle_run_time.png');
    // No locale is installed in these tests, and the text is looked up by its translation key,
    // which is what the widget then shows.
    const text = screen.getByText('waiting_for_detection');
    expect([text.style.fontSize, text.style.fontWeight, text.style.color]).toEqual([
      '14px',
      '600',
      'rgb(0, 0, 0)',
    ]);
    expect(PicPosition.left).toBe('PicPosition.left');
  });
});

describe('GestureDetectorWidget', () => {
  it('counts taps on its whole box, also where the child draws nothing', () => {
    const onTap = vi.fn();
    render(
      <GestureDetectorWidget onTap={onTap} testId="area" style={{ width: 100, height: 100 }}>
        <span>tiny</span>
      </GestureDetectorWidget>,
    );
    fireEvent.click(screen.getByTestId('area'));
    // This click starts on the child and bubbles up to the box. The total of 2 shows that each
    // click counts once, wherever in the box it lands, and that none is delayed or merged.
    fireEvent.click(screen.getByText('tiny'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
