// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { cssColor } from 'quor_base_ui';
import { describe, expect, it } from 'vitest';
import { BatteryRealData } from '../../../../bean/battery_real_data.ts';
import { renderPage } from '../../../../testing/render_page.tsx';
import { VERDICTS, workStateText } from './battery_health_code_page.tsx';

/**
 * Fields a test leaves out keep the defaults of a new BatteryRealData.
 */
const battery = (fields: Partial<BatteryRealData>) => Object.assign(new BatteryRealData(), fields);

/**
 * The battery goes in under batteryQRData, the argument name the page's initState reads. The
 * returned element is the page root, which carries the verdict colour as its background.
 */
async function open(fields: Partial<BatteryRealData>) {
  await renderPage('battery_health_qrcodePage', {}, { batteryQRData: battery(fields) });
  return screen.getByTestId('battery-health-code-page');
}

/** Paints the drawn squares black on white (4 pixels a module, a quiet zone of 4) and reads them back. */
function decodeDrawnCode(): string | undefined {
  const box = screen.getByTestId('qr-code');
  // Modules along one side, without the quiet zone.
  const n = Number(box.dataset.modules);
  const d = box.querySelector('path')?.getAttribute('d') ?? '';
  const scale = 4;
  // The 8 is the quiet zone of 4 modules on both sides: 25 modules give (25 + 8) * 4 = 132 pixels
  // a side.
  const side = (n + 8) * scale;
  // Four bytes a pixel (red, green, blue, alpha), so filling with 255 starts from opaque white.
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each match is one dark module drawn as a unit square. The pattern depends on how QrCode writes
  // its path: in another form nothing would match, the image would stay white and the decoding
  // would fail.
  for (const m of d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    // Adding 4 moves the module past the quiet zone.
    const [x, y] = [Number(m[1]) + 4, Number(m[2]) + 4];
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Pixel row times width plus pixel column, times 4 bytes. Module "M0 0" becomes 4, 4, so
        // its first pixel is row 16, column 16: (16 * 132 + 16) * 4 = 8512.
        const i = ((y * scale + dy) * side + x * scale + dx) * 4;
        // Only the three colour bytes go to 0; alpha stays 255, so the pixel is opaque black.
        px[i] = px[i + 1] = px[i + 2] = 0;
      }
  }
  // jsQR gives null when it finds no code; that becomes undefined here and fails the comparison in
  // the test.
  return jsQR(px, side, side)?.data;
}

describe('battery health code', () => {
  // The first and last cases lie outside the range: -3 is held to 0 and 7 to 2.
  it.each([
    [-3, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [7, 2],
  ])('qrColor %i shows verdict %i in its colour', async (qrColor, index) => {
    const page = await open({ qrColor, qrContent: 'X' });
    const verdict = VERDICTS[index];
    expect(screen.getByTestId('verdict-title').textContent).toBe(verdict.title);
    expect(screen.getByTestId('verdict-word').textContent).toBe(verdict.word);
    // The colour may be readable under either style property, and its spacing may differ from
    // cssColor's, so white space is removed on both sides before comparing.
    const ground = page.style.background || page.style.backgroundColor;
    expect(ground.replace(/\s/g, '')).toBe(cssColor(verdict.color).replace(/\s/g, ''));
    expect(page.querySelector('path')?.getAttribute('fill')).toBe(cssColor(verdict.color));
  });

  it('draws a QR code that reads back as the battery health content', async () => {
    const content = 'BATTERY:BT0610000A;HEALTH:92;COLOR:2';
    await open({ qrColor: 2, qrContent: content, batterySn: 'BT0610000A' });
    expect(decodeDrawnCode()).toBe(content);
    // level L, smallest version: 36 bytes fit version 2 (25 modules)
    expect(screen.getByTestId('qr-code').dataset.modules).toBe('25');
    expect(screen.getByTestId('health-sn').textContent).toBe('BT0610000A');
  });

  // With showAll at 0 only the block of details disappears; the parts drawn outside that condition
  // must still be there.
  it('shows the details only when they may be shown; the date, code, number and word stay', async () => {
    await open({ showAll: 0, qrContent: 'X', collectTime: '2026-12-27 10:00:00', batterySn: 'BT1' });
    expect(screen.queryByTestId('health-details')).toBeNull();
    expect(screen.getByText('date_recently_updated:2026-12-27 10:00:00')).toBeTruthy();
    expect(screen.getByTestId('qr-code')).toBeTruthy();
    expect(screen.getByTestId('health-sn').textContent).toBe('BT1');
  });

  it('shows the details with their units', async () => {
    await open({ showAll: 1, qrContent: 'X', batteryTem: 25, soc: 64, batteryWorkState: 2 });
    // The temperature gets one decimal, so 25 reads "25.0", while the charge level is printed as
    // it comes.
    const details = screen.getByTestId('health-details').textContent;
    expect(details).toContain('25.0℃');
    expect(details).toContain('64%');
    expect(details).toContain('battery_state_idle');
  });

  // 0 and null must read differently: 0 is a real state, null falls back to idle.
  it.each([
    [1, 'battery_state_charging'],
    [0, 'battery_state_discharging'],
    [2, 'battery_state_idle'],
    [null, 'battery_state_idle'],
  ])('work state %s reads %s', (state, shown) => {
    expect(workStateText(state)).toBe(shown);
  });
});
