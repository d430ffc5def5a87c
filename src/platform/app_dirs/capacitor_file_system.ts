/*
 * Presents the plugin's cache directory as an AppFileSystem with absolute paths below one root.
 * That root is cut off before each plugin call, and a listing builds its paths on the parent's, so
 * listed entries can be passed back in as they are. Loading the module registers the class as the
 * browser default.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { type AppFileSystem, type FsEntry, registerBrowserDefault } from './app_dirs.ts';

type FilesystemApi = Pick<typeof Filesystem, 'readdir' | 'stat' | 'deleteFile'>;

/** Paths under this root are relative paths of the plugin's cache directory. */
export const CACHE_ROOT = '/cache';

/** The Capacitor Filesystem plugin's cache directory (IndexedDB in the browser). */
export class CapacitorFileSystem implements AppFileSystem {
  constructor(private readonly _fs: FilesystemApi = Filesystem) {}

  async temporaryDirectory(): Promise<FsEntry> {
    return { path: CACHE_ROOT, kind: 'directory' };
  }

  async list(dir: FsEntry): Promise<FsEntry[]> {
    const { files } = await this._fs.readdir({ path: relative(dir.path), directory: Directory.Cache });
    return files.map((f) => ({
      path: `${dir.path}/${f.name}`,
      kind: f.type === 'directory' ? 'directory' : 'file',
    }));
  }

  async fileLength(file: FsEntry): Promise<number> {
    const { size } = await this._fs.stat({ path: relative(file.path), directory: Directory.Cache });
    return size;
  }

  async isFile(path: string): Promise<boolean> {
    try {
      const { type } = await this._fs.stat({ path: relative(path), directory: Directory.Cache });
      return type === 'file';
    } catch {
      // Any failure counts as "no file", including a path outside the root, since `relative`
      // throws inside the try.
      return false;
    }
  }

  async deleteFile(path: string): Promise<void> {
    await this._fs.deleteFile({ path: relative(path), directory: Directory.Cache });
  }
}

function relative(path: string): string {
  // The slash in the test rejects a sibling such as "/cachex". "/cache" itself becomes "" and
  // "/cache/a/b" becomes "a/b".
  if (path !== CACHE_ROOT && !path.startsWith(`${CACHE_ROOT}/`)) {
    throw new Error(`path outside the cache directory: ${path}`);
  }
  return path.substring(CACHE_ROOT.length).replace(/^\//, '');
}

registerBrowserDefault(() => new CapacitorFileSystem());
