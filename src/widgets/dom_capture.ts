/** No canvas to draw on (outside a browser). */
export class CaptureUnavailableError extends Error {
  constructor(message = 'capturing needs a browser canvas') {
    super(message);
    this.name = 'CaptureUnavailableError';
  }
}

const URL_PROPS = [
  'background-image',
  'mask-image',
  '-webkit-mask-image',
  'border-image-source',
  'list-style-image',
];

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** Same-document resources as data addresses, so the picture can draw them. */
class ResourceInliner {
  /**
   * Promises rather than results are kept, so an address used by several elements is fetched once
   * per inliner. A failure stays cached as null and is not retried.
   */
  private readonly _cache = new Map<string, Promise<string | null>>();

  /**
   * Resolves to null when the response is not ok, or when the fetch or the reading fails; callers
   * then keep the original address, so one missing picture does not end the capture.
   */
  inline(url: string): Promise<string | null> {
    if (url.startsWith('data:')) return Promise.resolve(url);
    const absolute = new URL(url, document.baseURI).href;
    let p = this._cache.get(absolute);
    if (!p) {
      p = fetch(absolute)
        .then((r) => (r.ok ? r.blob() : null))
        .then((b) => (b === null ? null : blobToDataUrl(b)))
        .catch(() => null);
      this._cache.set(absolute, p);
    }
    return p;
  }

  async inlineCssUrls(value: string): Promise<string> {
    const re = /url\((['"]?)([^'")]+)\1\)/g;
    let out = value;
    for (const m of value.matchAll(re)) {
      const data = await this.inline(m[2]);
      if (data !== null) out = out.replace(m[0], `url("${data}")`);
    }
    return out;
  }
}

/**
 * Walks source and clone in step and writes the computed styles inline, because the serialized
 * clone is drawn as a separate picture where the page's style sheets do not apply. Both trees must
 * have the same element structure.
 */
async function copyStyles(source: Element, target: Element, inliner: ResourceInliner): Promise<void> {
  if (source instanceof HTMLElement || source instanceof SVGElement) {
    const computed = getComputedStyle(source);
    const style = (target as HTMLElement).style;
    for (let i = 0; i < computed.length; i++) {
      const name = computed[i];
      let value = computed.getPropertyValue(name);
      if (URL_PROPS.includes(name) && value.includes('url(')) value = await inliner.inlineCssUrls(value);
      style.setProperty(name, value, computed.getPropertyPriority(name));
    }
  }
  if (source instanceof HTMLImageElement && target instanceof HTMLImageElement) {
    const data = await inliner.inline(source.currentSrc || source.src);
    if (data !== null) target.src = data;
    // A remaining srcset could win over the inlined src.
    target.removeAttribute('srcset');
  }
  if (source instanceof HTMLCanvasElement && target instanceof HTMLCanvasElement) {
    // Cloning a canvas does not copy its pixels, so an image of them takes its place. It takes
    // over the style written to the target above, so this must follow the style loop.
    const img = document.createElement('img');
    img.src = source.toDataURL();
    img.setAttribute('style', (target as HTMLElement).getAttribute('style') ?? '');
    target.replaceWith(img);
    return;
  }
  const from = Array.from(source.children);
  // Both lists are copies, so replacing a canvas in the clone does not shift the later index
  // pairs.
  const to = Array.from(target.children);
  for (let i = 0; i < from.length; i++) await copyStyles(from[i], to[i], inliner);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the captured picture could not be drawn'));
    img.src = src;
  });
}

/** Draws the element and everything in it into a PNG at `ratio` device pixels per CSS pixel. */
export async function captureElementPng(element: HTMLElement, ratio: number): Promise<Uint8Array> {
  if (typeof document === 'undefined' || typeof HTMLCanvasElement === 'undefined') {
    throw new CaptureUnavailableError();
  }
  const rect = element.getBoundingClientRect();
  // Part pixels round up and an empty element still gets 1 by 1: 100.4 by 0 becomes 101 by 1.
  const width = Math.max(1, Math.ceil(rect.width));
  const height = Math.max(1, Math.ceil(rect.height));
  const clone = element.cloneNode(true) as HTMLElement;
  await copyStyles(element, clone, new ResourceInliner());
  // Must come after copyStyles, which writes the computed margin; that would shift the content
  // inside a picture sized without margins.
  clone.style.margin = '0';
  clone.setAttribute('xmlns', 'http://www.w3.org/1999/xhtml');
  const xhtml = new XMLSerializer().serializeToString(clone);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${xhtml}</foreignObject></svg>`;
  const img = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  // 101 CSS pixels at ratio 1.5 give 152 device pixels; the scale below lets the draw call go on
  // in CSS pixels.
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new CaptureUnavailableError();
  ctx.scale(ratio, ratio);
  ctx.drawImage(img, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new CaptureUnavailableError('the picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
