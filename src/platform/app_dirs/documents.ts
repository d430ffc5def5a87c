import { Directory, Filesystem } from '@capacitor/filesystem';

/** Files of the app's documents folder (downloads the app keeps, such as firmware). */
export interface AppDocuments {
  /** The folder's path; files are addressed below it. */
  documentsDirectory(): Promise<string>;
  read(path: string): Promise<{ name: string; bytes: Uint8Array }>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

function fileName(path: string): string {
  return path.split('/').pop() ?? path;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The plugin's documents directory (IndexedDB in the browser). Paths are relative to it, as the
 * clients' file layer addresses them, so both see the same files.
 */
export class CapacitorDocuments implements AppDocuments {
  async documentsDirectory(): Promise<string> {
    return '';
  }

  async read(path: string): Promise<{ name: string; bytes: Uint8Array }> {
    const { data } = await Filesystem.readFile({ path, directory: Directory.Documents });
    const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    return { name: fileName(path), bytes };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Documents });
      return true;
    } catch {
      return false;
    }
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: Directory.Documents });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
  }
}

/** The documents folder in memory (tests); it also serves as the clients' file layer there. */
export class MemoryDocuments implements AppDocuments {
  readonly files = new Map<string, Uint8Array>();

  constructor(readonly root = '/data/app/documents') {}

  async documentsDirectory(): Promise<string> {
    return this.root;
  }

  async read(path: string): Promise<{ name: string; bytes: Uint8Array }> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file at ${path}`);
    return { name: fileName(path), bytes };
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }
}

let installedDocuments: AppDocuments | null = null;

export const AppDocs = {
  /** The installed folder; in a window without one, the plugin's. */
  getInstance(): AppDocuments {
    if (installedDocuments) return installedDocuments;
    if (typeof window === 'undefined') throw new Error('no documents folder installed');
    installedDocuments = new CapacitorDocuments();
    return installedDocuments;
  },
  install(documents: AppDocuments): void {
    installedDocuments = documents;
  },
  resetForTests(): void {
    installedDocuments = null;
  },
};
