import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

export const RIDE_IMAGE_NAME = 'track_history.png';

/** Where the shared ride picture goes: one file, replaced by each share. */
export interface RideImageStore {
  /** Writes the picture and gives its file address. */
  write(bytes: Uint8Array): Promise<string>;
  /** Hands the picture to the system's share sheet, or on the web saves it as a download. */
  shareToSystem(bytes: Uint8Array, fileUri: string): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The file system plugin's cache folder; the phone's share sheet, the web share API or a download. */
export class CapacitorRideImageStore implements RideImageStore {
  private _webUrl: string | null = null;

  async write(bytes: Uint8Array): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      // the browser's file is a blob address, replaced by each share
      if (this._webUrl) URL.revokeObjectURL(this._webUrl);
      this._webUrl = URL.createObjectURL(
        new File([bytes as BlobPart], RIDE_IMAGE_NAME, { type: 'image/png' }),
      );
      return this._webUrl;
    }
    const { uri } = await Filesystem.writeFile({
      path: RIDE_IMAGE_NAME,
      data: base64(bytes),
      directory: Directory.Cache,
    });
    return uri;
  }

  async shareToSystem(bytes: Uint8Array, fileUri: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ files: [fileUri] });
      return;
    }
    const file = new File([bytes as BlobPart], RIDE_IMAGE_NAME, { type: 'image/png' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] });
      return;
    }
    const a = document.createElement('a');
    a.href = fileUri;
    a.download = RIDE_IMAGE_NAME;
    document.body.append(a);
    a.click();
    a.remove();
  }
}

/** Records what was written and shared, for tests. */
export class MemoryRideImageStore implements RideImageStore {
  readonly writes: Uint8Array[] = [];
  readonly systemShares: Uint8Array[] = [];
  failWrite: Error | null = null;

  async write(bytes: Uint8Array): Promise<string> {
    if (this.failWrite) throw this.failWrite;
    this.writes.push(bytes);
    return `file:///cache/${RIDE_IMAGE_NAME}`;
  }

  async shareToSystem(bytes: Uint8Array): Promise<void> {
    this.systemShares.push(bytes);
  }
}

let _store: RideImageStore | undefined;

export const RideImageFile = {
  get store(): RideImageStore {
    _store ??= new CapacitorRideImageStore();
    return _store;
  },
  install(store: RideImageStore): void {
    _store = store;
  },
  resetForTests(): void {
    _store = undefined;
  },
};
