/*
 * Encodes a text as a QR code and draws its dark modules as unit squares of a single SVG path.
 */
import QRCode from 'qrcode';
import type { ReactNode } from 'react';

/** The smallest QR code of `text` at error correction level L, as SVG squares in `color` on no ground. */
export function QrCode({
  text,
  color,
  size,
  margin,
}: {
  text: string;
  color: string;
  size: number;
  margin: number;
}): ReactNode {
  // The encoder throws on an empty text, so an empty box of the same size holds the layout.
  if (text === '') return <div data-testid="qr-code" style={{ width: size, height: size }} />;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  const cells: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) if (modules.get(x, y)) cells.push(`M${x} ${y}h1v1h-1z`);
  }
  // The padding counts inside the box: size 200 with margin 10 leaves 180 for the code. The
  // viewBox has one unit per module.
  return (
    <div
      data-testid="qr-code"
      data-modules={n}
      style={{ width: size, height: size, padding: margin, boxSizing: 'border-box' }}
    >
      <svg
        viewBox={`0 0 ${n} ${n}`}
        width="100%"
        height="100%"
        shapeRendering="crispEdges"
        role="img"
        aria-label={text}
      >
        <path d={cells.join('')} fill={color} />
      </svg>
    </div>
  );
}
