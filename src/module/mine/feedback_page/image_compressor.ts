// The library's worker loads the library by this address: the app's own copy, never a public host.
import compressionLibrary from 'browser-image-compression/dist/browser-image-compression.js?url';
import { NetHost } from '../../../foundation/universal/http/net_host.ts';
import { Quorhttp } from '../../../foundation/universal/http/quor_http.ts';

/** Compresses a picture at a quality of 0..100 into a picture of the same type. */
export type Compressor = (picture: Blob, quality: number) => Promise<Blob>;

const libraryCompressor: Compressor = async (picture, quality) => {
  const { default: imageCompression } = await import('browser-image-compression');
  const file = picture instanceof File ? picture : new File([picture], 'picture', { type: picture.type });
  return imageCompression(file, {
    initialQuality: quality / 100,
    fileType: picture.type,
    useWebWorker: true,
    // absolute: the worker runs from a blob address, against which a relative one does not resolve
    libURL: new URL(compressionLibrary, document.baseURI).href,
  });
};

let compressor: Compressor = libraryCompressor;

export const ImageCompressorSeam = {
  compress: (picture: Blob, quality: number): Promise<Blob> => compressor(picture, quality),
  install(next: Compressor): void {
    compressor = next;
  },
  resetForTests(): void {
    compressor = libraryCompressor;
  },
};

/** The quality a picture of this many bytes is compressed with; null below 1,500,000 bytes. */
export function qualityFor(size: number): number | null {
  if (size < 1_500_000) return null;
  return size < 5_000_000 ? 70 : 50;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The file extension of a picture: from its type, else from its name, else none. */
export function extensionOf(picture: Blob): string | null {
  const byType = EXTENSIONS[picture.type.toLowerCase()];
  if (byType) return byType;
  const name = picture instanceof File ? picture.name : '';
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : null;
}

/**
 * Uploads one picked picture, compressed by its size, through a temporary file that is removed
 * afterwards; yields the stored image's address. Fails as the upload or the compression fails.
 */
export async function uploadPicture(picture: Blob, now: number): Promise<string> {
  const quality = qualityFor(picture.size);
  const sent = quality === null ? picture : await ImageCompressorSeam.compress(picture, quality);
  const extension = extensionOf(picture);
  const path = `feedback/${quality === null ? 'picked' : 'compress'}-${now}${extension ? `.${extension}` : ''}`;
  await NetHost.files.write(path, new Uint8Array(await sent.arrayBuffer()));
  try {
    return await Quorhttp.uploadFile(path);
  } finally {
    await NetHost.files.remove(path).catch(() => {});
  }
}
