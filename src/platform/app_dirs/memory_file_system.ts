/*
 * Keeps a directory tree as one flat map from absolute path to node, with no links between parent
 * and child. Adding an entry first creates its missing parents, and a listing finds children by
 * their path prefix. Files have a size but no content.
 */
import type { AppFileSystem, FsEntry, FsEntryKind } from './app_dirs.ts';

interface Node {
  kind: FsEntryKind;
  size: number;
}

/** An in-memory tree for tests and the sandbox. Listing order is insertion order. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly _nodes = new Map<string, Node>();
  /** Paths whose deletion fails, to drive failures. */
  readonly failDeletes = new Set<string>();

  constructor(readonly tempPath = '/data/app/cache') {
    this.addDir(tempPath);
  }

  addDir(path: string): this {
    this._ensureParent(path);
    // An entry already at this path is kept whatever its kind, so a repeated call changes nothing.
    if (!this._nodes.has(path)) this._nodes.set(path, { kind: 'directory', size: 0 });
    return this;
  }

  addFile(path: string, size: number): this {
    this._ensureParent(path);
    // Replaces an existing entry, which keeps its old place in the listing order.
    this._nodes.set(path, { kind: 'file', size });
    return this;
  }

  addLink(path: string): this {
    this._ensureParent(path);
    this._nodes.set(path, { kind: 'link', size: 0 });
    return this;
  }

  has(path: string): boolean {
    return this._nodes.has(path);
  }

  /** Every path of the tree, in insertion order. */
  paths(): string[] {
    return [...this._nodes.keys()];
  }

  async temporaryDirectory(): Promise<FsEntry> {
    return { path: this.tempPath, kind: 'directory' };
  }

  async list(dir: FsEntry): Promise<FsEntry[]> {
    const node = this._nodes.get(dir.path);
    if (node?.kind !== 'directory') throw new Error(`not a directory: ${dir.path}`);
    const prefix = `${dir.path}/`;
    // For "/a" this takes "/a/b" but not "/a/b/c", whose rest "b/c" has a slash; "/ab" fails the
    // prefix.
    return [...this._nodes]
      .filter(([p]) => p.startsWith(prefix) && !p.substring(prefix.length).includes('/'))
      .map(([path, n]) => ({ path, kind: n.kind }));
  }

  async fileLength(file: FsEntry): Promise<number> {
    const node = this._nodes.get(file.path);
    if (node?.kind !== 'file') throw new Error(`not a file: ${file.path}`);
    return node.size;
  }

  async isFile(path: string): Promise<boolean> {
    return this._nodes.get(path)?.kind === 'file';
  }

  async deleteFile(path: string): Promise<void> {
    if (this.failDeletes.has(path)) throw new Error(`cannot delete ${path}`);
    // Directories and links are refused as well as missing paths.
    if (this._nodes.get(path)?.kind !== 'file') throw new Error(`not a file: ${path}`);
    this._nodes.delete(path);
  }

  private _ensureParent(path: string): void {
    const parent = path.substring(0, path.lastIndexOf('/'));
    // Recurses up to an existing ancestor or an empty parent: "/data/app/cache" adds "/data", then
    // "/data/app".
    if (parent && !this._nodes.has(parent)) this.addDir(parent);
  }
}
