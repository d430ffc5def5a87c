// Picks one picture for the avatar: the camera plugin on a phone, a file input in the browser.
// Tests install their own.
import { Capacitor } from '@capacitor/core';
import { openAppSettings } from '../permissions/phone_permissions.ts';

export type PictureSource = 'camera' | 'album';
export type PicturePermission = 'granted' | 'denied' | 'permanentlyDenied' | 'prompt';

export interface ImagePicker {
  /** The permission the source needs (camera, or the photo library for the album). */
  permission(source: PictureSource): Promise<PicturePermission>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** One picture, or null when the user picked none. */
  pick(source: PictureSource): Promise<Blob | null>;
}

/** A hidden file input: the album offers files, the camera asks for a capture. */
function pickFromFileInput(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    input.dataset.testid = 'image-picker-input';
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

async function blobOf(webPath: string | undefined): Promise<Blob | null> {
  if (!webPath) return null;
  return (await fetch(webPath)).blob();
}

export const platformImagePicker: ImagePicker = {
  async permission(source) {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { Camera } = await import('@capacitor/camera');
    const status = await Camera.checkPermissions();
    const state = source === 'camera' ? status.camera : status.photos;
    if (state === 'granted' || state === 'limited') return 'granted';
    return state === 'denied' ? 'denied' : 'prompt';
  },
  openAppSettings: () => openAppSettings(),
  async pick(source) {
    if (!Capacitor.isNativePlatform()) return pickFromFileInput(source);
    const { Camera } = await import('@capacitor/camera');
    if (source === 'camera') return blobOf((await Camera.takePhoto({})).webPath);
    const { results } = await Camera.chooseFromGallery({ limit: 1 });
    return blobOf(results[0]?.webPath);
  },
};

/** Records what the page asked; answers with the picture and permission it was given. */
export class SimImagePicker implements ImagePicker {
  picture: Blob | null = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
  permissions: Record<PictureSource, PicturePermission> = { camera: 'granted', album: 'granted' };
  failure: Error | null = null;
  readonly calls: string[] = [];

  async permission(source: PictureSource): Promise<PicturePermission> {
    this.calls.push(`permission:${source}`);
    return this.permissions[source];
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async pick(source: PictureSource): Promise<Blob | null> {
    this.calls.push(`pick:${source}`);
    if (this.failure) throw this.failure;
    return this.picture;
  }
}

let installed: ImagePicker = platformImagePicker;

// biome-ignore lint/complexity/noStaticOnlyClass: the seam's one name
export class ImagePickerSeam {
  static get current(): ImagePicker {
    return installed;
  }

  static install(picker: ImagePicker): void {
    installed = picker;
  }

  static resetForTests(): void {
    installed = platformImagePicker;
  }
}
