/*
 * Checks the size text, the recursive sum and the recursive deletion of the temporary directory
 * against an in-memory file system. Every test gets a new MemoryFileSystem rooted at TMP and
 * installed in AppDirs, which is where the functions under test look it up. The cases build a tree
 * on it, run a function, then compare the returned text, the log lines or the paths left over.
 * AppDirs and Logger are shared state, so both are reset after each test.
 */
import { ConsoleOutput, Level, Logger, ProductionFilter, SimplePrinter } from 'logger';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDirs, MemoryFileSystem } from '../platform/app_dirs/index.ts';
import { _renderSize, clearCache, loadCache } from './cache_util.ts';

let fs: MemoryFileSystem;
const TMP = '/data/app/cache';

beforeEach(() => {
  fs = new MemoryFileSystem(TMP);
  AppDirs.install(fs);
});
afterEach(() => {
  AppDirs.resetForTests();
  Logger.resetForTests();
});

describe('_renderSize', () => {
  // Division happens only while the size is above 1024, so 1024 stays in bytes and 1025 becomes
  // 1.00K. G is the last unit, so 1024 ** 4 stops at 1024.00G. Anything that rounds to 0.00 gets
  // the fixed text with a small k.
  it.each([
    [0, '0.00k'],
    [0.004, '0.00k'],
    [1023, '1023.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
    [1024 ** 4, '1024.00G'],
    [5 * 1024 ** 4, '5120.00G'],
  ])('%d bytes is %s', (size, text) => {
    expect(_renderSize(size)).toBe(text);
  });
});

describe('loadCache', () => {
  it('an empty temporary directory is "0.00k"', async () => {
    await expect(loadCache()).resolves.toBe('0.00k');
  });

  it('sums the whole tree and ignores links, and logs the size', async () => {
    const lines: string[] = [];
    Logger.instance = new Logger({
      filter: new ProductionFilter(),
      printer: new SimplePrinter({ colors: false }),
      output: new ConsoleOutput((l) => lines.push(l)),
    });
    fs.addFile(`${TMP}/a.bin`, 1000)
      .addFile(`${TMP}/img/b.png`, 500)
      .addFile(`${TMP}/img/deep/c`, 36)
      .addLink(`${TMP}/l`);
    // 1000 + 500 + 36 = 1536 bytes, and 1536 / 1024 = 1.5; the link counts as 0.
    await expect(loadCache()).resolves.toBe('1.50K');
    expect(lines).toEqual(['[D] 临时目录大小: 1536.0']);
  });

  it('passes a listing failure to the caller', async () => {
    fs.addFile(`${TMP}/x`, 1);
    // The prototype supplies everything except list, so only the listing fails.
    AppDirs.install(
      Object.assign(Object.create(fs), {
        list: async () => {
          throw new Error('permission denied');
        },
      }),
    );
    await expect(loadCache()).rejects.toThrow('permission denied');
  });

  it('is logged only at the debug level, so the app logger at warning drops it', async () => {
    const lines: string[] = [];
    Logger.level = Level.warning;
    Logger.instance = new Logger({
      filter: new ProductionFilter(),
      printer: new SimplePrinter(),
      output: new ConsoleOutput((l) => lines.push(l)),
    });
    await loadCache();
    expect(lines).toEqual([]);
  });
});

describe('clearCache', () => {
  it('deletes every file, keeps every directory, and yields "0.00k"', async () => {
    fs.addFile(`${TMP}/a`, 10)
      .addFile(`${TMP}/libCachedImageData/i1`, 20)
      .addFile(`${TMP}/x/y/z`, 30)
      .addDir(`${TMP}/empty`);
    await expect(clearCache()).resolves.toBe('0.00k');
    // TMP itself is in the result because directories are walked but not removed.
    expect(fs.paths().filter((p) => p.startsWith(TMP))).toEqual([
      TMP,
      `${TMP}/libCachedImageData`,
      `${TMP}/x`,
      `${TMP}/x/y`,
      `${TMP}/empty`,
    ]);
    await expect(loadCache()).resolves.toBe('0.00k');
  });

  it('keeps a file whose path ends with "/cache"', async () => {
    fs.addFile(`${TMP}/sub/cache`, 5).addFile(`${TMP}/sub/other`, 5);
    await clearCache();
    expect(fs.has(`${TMP}/sub/cache`)).toBe(true);
    expect(fs.has(`${TMP}/sub/other`)).toBe(false);
  });

  it('stops at the first failed deletion; earlier deletions stay done', async () => {
    fs.addFile(`${TMP}/1`, 1).addFile(`${TMP}/2`, 1).addFile(`${TMP}/3`, 1);
    // Children are deleted one by one in listing order, so 1 is gone before 2 fails and 3 is not
    // reached.
    fs.failDeletes.add(`${TMP}/2`);
    await expect(clearCache()).rejects.toThrow(`cannot delete ${TMP}/2`);
    expect([fs.has(`${TMP}/1`), fs.has(`${TMP}/2`), fs.has(`${TMP}/3`)]).toEqual([false, true, true]);
  });
});
