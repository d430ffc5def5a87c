/*
 * Measures and empties the app's temporary directory through the file system that AppDirs
 * currently provides. Both exported entry points fetch the root entry and pass it to a recursive
 * walk, one adding up file lengths, the other deleting files. File system errors are not caught
 * here, so they reject the caller's promise.
 */
import { AppDirs, type FsEntry } from '../platform/app_dirs/index.ts';
import { xLog } from './x_log.ts';

const UNITS = ['B', 'K', 'M', 'G'] as const;
const EMPTY = '0.00k';

/** Size of the app's temporary directory as a short text ("1.50K", "0.00k"). */
export async function loadCache(): Promise<string> {
  const fs = AppDirs.getInstance();
  const size = await _getTotalSizeOfFilesInDir(await fs.temporaryDirectory());
  xLog(`临时目录大小: ${doubleText(size)}`);
  return _renderSize(size);
}

/** Deletes every file under the temporary directory (directories stay); yields "0.00k". */
export async function clearCache(): Promise<string> {
  const fs = AppDirs.getInstance();
  return _delDir(await fs.temporaryDirectory());
}

export async function _getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
  const fs = AppDirs.getInstance();
  if (entry.kind === 'file') return fs.fileLength(entry);
  if (entry.kind !== 'directory') return 0;
  let total = 0;
  // The old total is read before the await, so children must be summed one after another;
  // overlapping runs would lose additions.
  for (const child of await fs.list(entry)) total += await _getTotalSizeOfFilesInDir(child);
  return total;
}

export async function _delDir(entry: FsEntry): Promise<string> {
  const fs = AppDirs.getInstance();
  if (entry.kind === 'directory') {
    for (const child of await fs.list(entry)) await _delDir(child);
  }
  const isFile = await fs.isFile(entry.path);
  const kept = entry.path.endsWith('/cache/libCachedImageData') || entry.path.endsWith('/cache');
  if (!kept && isFile) await fs.deleteFile(entry.path);
  return EMPTY;
}

export function _renderSize(size: number): string {
  let unit = 0;
  // Strictly greater: 1024 stays "1024.00B", while 1536 is divided once and gives "1.50K".
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  const text = size.toFixed(2);
  return text === '0.00' ? EMPTY : `${text}${UNITS[unit]}`;
}

function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
