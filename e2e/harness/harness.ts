// Test page for the browser tests of the per-user database and the secure store; not part of the app.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { UserBean } from '../../src/bean/user_bean.ts';
import { VehicleBean } from '../../src/bean/vehicle_bean.ts';
import { AppDirs, CapacitorFileSystem } from '../../src/platform/app_dirs/index.ts';
import { createBrowserSecureStore, SecureStorage } from '../../src/platform/secure_store/index.ts';
import { createBrowserSqlEngine } from '../../src/platform/sqlite/index.ts';
import { BaseDataBase } from '../../src/utils/base_data_base.ts';
import { clearCache, loadCache } from '../../src/utils/cache_util.ts';

/**
 * The result of a harness call as plain data: check ok before reading value, or name and message.
 */
type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

const status = document.getElementById('status')!;

/**
 * Runs one operation and turns a throw or rejection into an Outcome, so the returned promise does
 * not reject when op fails. The status line shows the result of the call that finished last.
 */
async function attempt<T>(op: () => Promise<T>): Promise<Outcome<T>> {
  try {
    const value = await op();
    status.textContent = 'ok';
    return { ok: true, value };
  } catch (e) {
    const error = e as Error;
    // the user sees the reason, not a crash
    status.textContent = error.message;
    return { ok: false, name: error.name, message: error.message };
  }
}

// The store, the SQL engine and the file system are installed while the page loads, before the
// harness is published below, so a harness call finds them in place.
SecureStorage.install(createBrowserSecureStore());
BaseDataBase.install({ engine: createBrowserSqlEngine() });
AppDirs.install(new CapacitorFileSystem());
const db = BaseDataBase.getInstance();

// A context outside the app's pool lock (say an older build) holding every file of the pool.
const HOLD_POOL_FILES = `
  (async () => {
    const root = await navigator.storage.getDirectory();
    const files = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const held = [];
    for await (const h of files.values()) if (h.kind === 'file') held.push(await h.createSyncAccessHandle());
    onmessage = () => {
      for (const h of held) h.close();
      postMessage('released');
    };
    postMessage('held');
  })().catch((e) => postMessage(String(e)));
`;
/**
 * Kept between two calls: holdPoolFiles sets it and releasePoolFiles talks to the same worker.
 * Releasing without holding first throws inside the promise and comes back as a failed Outcome.
 */
let holder: Worker | null = null;

const harness = {
  holdPoolFiles: () =>
    attempt(
      () =>
        new Promise<string>((resolve) => {
          // Resolves with the worker's first message. That is 'held' on success, but the error's
          // text if the files could not be taken, and both arrive with ok true, so the caller must
          // look at the value.
          holder = new Worker(URL.createObjectURL(new Blob([HOLD_POOL_FILES], { type: 'text/javascript' })));
          holder.onmessage = (e) => resolve(String(e.data));
        }),
    ),
  releasePoolFiles: () =>
    attempt(
      () =>
        new Promise<string>((resolve) => {
          // The handler is replaced before posting, so the reply settles this promise and not the
          // earlier one. The worker closes its handles on any message, whatever the text.
          const h = holder as Worker;
          h.onmessage = (e) => resolve(String(e.data));
          h.postMessage('release');
        }),
    ),
  writeVehicle: (userId: string, vinCode: string, nick: string) =>
    attempt(async () => {
      // The values pass through the bean in both directions, here and in readVehicles, so the test
      // covers the bean's JSON form along with the database.
      const bean = VehicleBean.fromJson({
        vinCode,
        vehicleNick: nick,
        bluetoothKey: 'k-material',
        Power: 1,
        GuardLock: 2,
      });
      return db.updateSqData('VehicleInfo', bean.toJson(), { userId });
    }),
  readVehicles: (userId: string) =>
    attempt(async () => {
      // The query below takes no user id, so the user's database is asked for first.
      await db.getDatabase(userId);
      return (await db.queryDataList()).map((row) => {
        const bean = VehicleBean.fromJson(row);
        return {
          vinCode: bean.vinCode,
          vehicleNick: bean.vehicleNick,
          Power: bean.Power,
          GuardLock: bean.GuardLock,
        };
      });
    }),
  writeUser: (userId: string, accessToken: string) =>
    attempt(() =>
      db.updateSqData('UserBean', UserBean.fromJson({ userId, accessToken, username: 'rider' }).toJson(), {
        userId,
      }),
    ),
  readUser: (userId: string) =>
    attempt(async () => {
      const row = await db.queryData('UserBean', { userId });
      return row === null ? null : UserBean.fromJson(row).toJson();
    }),
  // The async wrapper also turns an error thrown synchronously by onClean into an Outcome.
  close: () => attempt(async () => db.onClean()),
  cacheRoundTrip: () =>
    attempt(async () => {
      const empty = await loadCache();
      const write = (path: string, size: number) =>
        Filesystem.writeFile({
          path,
          data: 'x'.repeat(size),
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
          recursive: true,
        });
      // One-byte characters make the sizes exact: 1000 + 536 = 1536 bytes, or 1.5 × 1024. The
      // second file lies in a subfolder, so the cache size and the clearing have to reach below
      // the top level.
      await write('a.txt', 1000);
      await write('img/b.txt', 536);
      const full = await loadCache();
      const cleared = await clearCache();
      const after = await loadCache();
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
      // The listing is taken after clearing and gives name and type, so a folder left behind would
      // show as well as a file.
      return { empty, full, cleared, after, left: files.map((f) => `${f.name}:${f.type}`) };
    }),
};

(window as unknown as { harness: typeof harness }).harness = harness;
// Set last, when the harness object is already on the window, so a test that waits for this text
// can call it at once.
status.textContent = 'ready';
