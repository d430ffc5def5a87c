/*
 * Checks that prepareRestore warms up a stored login without restoring it, and that restoreSession
 * then uses what was read ahead. Each test seeds a user row and a stored user id in memory stores,
 * runs prepareRestore, then restoreSession, and compares the database files opened or the user row
 * queries made. The stores, GlobalStore and the restore's own state are shared by the whole
 * module, so they are reset around each test; a row read ahead would otherwise leak into the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBean } from '../bean/user_bean.ts';
import { GlobalStore } from '../global/store/global_store.ts';
import { resetSessionRestoreForTests, restoreSession } from '../service/session_restore.ts';
import { installMemoryStores, type MemoryStores } from '../testing/sandbox_hooks.ts';
import { BaseDataBase, vehicleDbFileName } from '../utils/base_data_base.ts';
import { BaseSharePreference } from '../utils/base_share_preference.ts';
import { PreferenceKey } from '../utils/preference_keys.ts';
import { prepareRestore } from './restore_ahead.ts';

let stores: MemoryStores;
let opened: string[];

beforeEach(() => {
  stores = installMemoryStores();
  GlobalStore.resetForTests();
  resetSessionRestoreForTests();
  opened = [];
  // Bound before the spy replaces the method; calling stores.engine.open inside the mock would
  // call the mock again without end.
  const open = stores.engine.open.bind(stores.engine);
  vi.spyOn(stores.engine, 'open').mockImplementation((fileName) => {
    opened.push(fileName);
    return open(fileName);
  });
});
afterEach(() => {
  BaseDataBase.resetForTests();
  BaseSharePreference.resetForTests();
  GlobalStore.resetForTests();
  resetSessionRestoreForTests();
});

describe('prepareRestore', () => {
  it("opens the stored user's database, which the restore then reads without opening another", async () => {
    const user = UserBean.fromJson({ userId: '4711', accessToken: 'at', nickName: 'Rider' });
    await BaseDataBase.getInstance().updateSqData('UserBean', user.toJson(), { userId: '4711' });
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, '4711');
    BaseDataBase.getInstance().onClean();
    // Drops the names recorded while seeding, so that only what prepareRestore and the restore
    // open is compared.
    opened = [];

    await prepareRestore('4711');
    expect(opened).toEqual([vehicleDbFileName('4711')]);
    expect(GlobalStore.state.userInfo).toBeNull();

    expect(await restoreSession()).toBe(true);
    expect(GlobalStore.state.userInfo?.userId).toBe('4711');
    expect(opened).toEqual([vehicleDbFileName('4711')]);
  });

  async function storeUser(userId: string): Promise<void> {
    const user = UserBean.fromJson({ userId, accessToken: `at-${userId}`, nickName: 'Rider' });
    await BaseDataBase.getInstance().updateSqData('UserBean', user.toJson(), { userId });
  }

  // Keeps the options of the queries on the UserBean table, so reads of other tables do not
  // disturb the exact comparisons.
  const userRowReads = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([table]) => table === 'UserBean').map(([, options]) => options);

  // With 4711 read ahead, restoring 4711 queries no user row, while a stored id changed to 4712
  // makes the restore query once, for 4712.
  it.each([
    ['the same id', '4711', []],
    ['another id stored since', '4712', [{ userId: '4712' }]],
  ])('hands the user row read ahead to the restore of %s only', async (_, restored, reads) => {
    await storeUser('4711');
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, '4711');
    const query = vi.spyOn(BaseDataBase.getInstance(), 'queryData');

    await prepareRestore('4711');
    expect(userRowReads(query)).toEqual([{ userId: '4711' }]);
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, restored);
    // Forgets the read made ahead but keeps the spy in place, so the last check counts the
    // restore's queries alone.
    query.mockClear();

    expect(await restoreSession()).toBe(true);
    expect(GlobalStore.state.userInfo?.accessToken).toBe('at-4711');
    expect(userRowReads(query)).toEqual(reads);
  });

  it('leaves a user row read that failed ahead to the restore, which reads it again', async () => {
    await storeUser('4711');
    await BaseSharePreference.getInstance().saveValue(PreferenceKey.userId, '4711');
    const query = vi.spyOn(BaseDataBase.getInstance(), 'queryData');
    // Only the next call rejects; the restore's later query reaches the real method, which gives
    // two reads of 4711 in all.
    query.mockRejectedValueOnce(new Error('database busy'));

    await prepareRestore('4711');
    expect(GlobalStore.state.userInfo).toBeNull();
    expect(await restoreSession()).toBe(true);
    expect(GlobalStore.state.userInfo?.userId).toBe('4711');
    expect(userRowReads(query)).toEqual([{ userId: '4711' }, { userId: '4711' }]);
  });

  // The empty id stops at prepareRestore's own check; the other three are truthy and go on to
  // getDatabase, which must open no file for them.
  it.each(['', 'null', 'undefined', '  '])('opens nothing for the stored id %j', async (userId) => {
    await prepareRestore(userId);
    expect(opened).toEqual([]);
  });
});
