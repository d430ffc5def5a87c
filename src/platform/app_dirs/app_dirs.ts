export type FsEntryKind = 'file' | 'directory' | 'link';

export interface FsEntry {
  /** Absolute path with "/" as separator. */
  path: string;
  kind: FsEntryKind;
}

/** The app's private directories, as far as the cache page needs them. */
export interface AppFileSystem {
  temporaryDirectory(): Promise<FsEntry>;
  /** One level of a directory, in listing order. */
  list(dir: FsEntry): Promise<FsEntry[]>;
  fileLength(file: FsEntry): Promise<number>;
  isFile(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
}

let installed: AppFileSystem | null = null;
let makeDefault: (() => AppFileSystem) | null = null;
let browserDefault: (() => AppFileSystem) | null = null;

/** Set by the Capacitor implementation's module: the plugin's cache directory where a window exists. */
export function registerBrowserDefault(factory: () => AppFileSystem): void {
  browserDefault = factory;
}

export const AppDirs = {
  getInstance(): AppFileSystem {
    if (installed) return installed;
    const factory = makeDefault ?? (typeof window !== 'undefined' ? browserDefault : null);
    if (!factory) throw new Error('no app file system installed');
    installed = factory();
    return installed;
  },
  install(fs: AppFileSystem): void {
    installed = fs;
  },
  setDefaultFactory(factory: (() => AppFileSystem) | null): void {
    makeDefault = factory;
  },
  resetForTests(): void {
    installed = null;
    makeDefault = null;
  },
};
