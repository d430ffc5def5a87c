// The square crop screen of the avatar: the picture under a fixed square frame, moved and zoomed by
// the user; confirming draws the framed part into a 165 × 165 PNG.
import { cssColor } from 'quor_base_ui';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { translate } from 'tolv_translations';
import { AppColors, TypeScale } from '../const/design_tokens.ts';
import { showDialog } from '../route/dialog_route.ts';
import type { Navigator } from '../route/navigator.ts';
import { PLAIN_BUTTON } from './widget_styles.ts';

/**
 * Side of the output in pixels, whatever the size of the framed area.
 */
export const CROP_SIZE = 165;

export interface ImageCropper {
  /** The square crop of the picture, or null when the user cancelled. */
  crop(picture: Blob, navigator?: Navigator): Promise<Blob | null>;
}

async function drawCrop(source: string, area: Area): Promise<Blob> {
  const image = new Image();
  image.src = source;
  // Drawing has to wait until the picture is decoded. A picture the browser cannot decode rejects
  // here, so `crop` rejects too, which keeps failure distinct from the null of a cancel.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = CROP_SIZE;
  canvas.height = CROP_SIZE;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // Copies the framed area, given in source pixels, onto the whole canvas. A 660 × 660 area
  // shrinks to a quarter per side; one smaller than 165 is enlarged.
  g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, CROP_SIZE, CROP_SIZE);
  // `toBlob` reports through a callback and passes null when encoding fails, so it is wrapped in a
  // promise that rejects in that case.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop not encoded'))), 'image/png'),
  );
}

const bar: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  height: 44,
  padding: '0 16px',
  background: cssColor(AppColors.white),
  fontSize: TypeScale.body,
};

function CropScreen({ source, onDone }: { source: string; onDone: (area: Area | null) => void }): ReactNode {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Kept in a ref because nothing on screen depends on it, so a new area causes no render. Until
  // the cropper has reported one it is null, and confirm does nothing.
  const area = useRef<Area | null>(null);
  return (
    <div
      role="dialog"
      aria-label={translate('image_cropping')}
      style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }}
    >
      <div style={bar}>
        <button type="button" style={PLAIN_BUTTON} onClick={() => onDone(null)}>
          {translate('cancel')}
        </button>
        <span>{translate('image_cropping')}</span>
        <button type="button" style={PLAIN_BUTTON} onClick={() => area.current && onDone(area.current)}>
          {translate('confirm')}
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={source}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            // The second argument is the area in pixels of the source picture, which is what
            // `drawImage` needs; the ignored first one is in percentages.
            area.current = pixels;
          }}
        />
      </div>
    </div>
  );
}

/** Revokes the picture's address when the screen goes. */
function WithSource({ picture, children }: { picture: Blob; children: (source: string) => ReactNode }) {
  // The initialiser form keeps one address across renders, where a bare call would create a new
  // one each time the component renders. A different `picture` passed later is not picked up.
  const [source] = useState(() => URL.createObjectURL(picture));
  useEffect(() => () => URL.revokeObjectURL(source), [source]);
  return children(source);
}

export const cropScreen: ImageCropper = {
  async crop(picture, navigator) {
    const area = await showDialog<Area | null>({
      navigator,
      name: 'image_crop',
      barrierDismissible: false,
      builder: (route) => (
        <WithSource picture={picture}>
          {(s) => <CropScreen source={s} onDone={(a) => route.close(a)} />}
        </WithSource>
      ),
    });
    // Cancel closes the route with null, so nothing is drawn and the caller gets null.
    if (!area) return null;
    // the screen has closed; draw from a fresh address of the same picture
    const source = URL.createObjectURL(picture);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and revoke the
      // address while the picture is still loading.
      return await drawCrop(source, area);
    } finally {
      URL.revokeObjectURL(source);
    }
  },
};

/**
 * Shared by the whole module. An installed cropper stays until replaced or reset, and code that
 * kept an earlier `current` goes on using the old one.
 */
let installed: ImageCropper = cropScreen;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class ImageCropperSeam {
  static get current(): ImageCropper {
    return installed;
  }

  static install(cropper: ImageCropper): void {
    installed = cropper;
  }

  static resetForTests(): void {
    installed = cropScreen;
  }
}
