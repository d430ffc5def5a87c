/*
 * Runs the per-user database layer against an in-memory SQL engine and secure store, checking what
 * it answers and also what ends up in the file, the store and the log. Tests act through `db()`
 * and look behind it with `raw()`, which reads the same in-memory files without passing through
 * the layer or the scripted engine. Fixtures in module variables are rebuilt before each test, and
 * the installed callbacks read `secure` and `loggedIn` when called, so a test can switch users
 * midway. An open file outlives a change of user, so tests that switch call `onClean` first.
 */
import { ConsoleOutput, Level, LogConsole, Logger, ProductionFilter, SimplePrinter, Type } from 'logger';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserBean } from '../bean/user_bean.ts';
import { VehicleGps } from '../bean/vehicle_address_bean.ts';
import { VehicleBean } from '../bean/vehicle_bean.ts';
import { MemorySecureStore } from '../platform/secure_store/index.ts';
import {
  MemorySqlEngine,
  type SqlConnection,
  type SqlEngine,
  type SqlValue,
} from '../platform/sqlite/index.ts';
import {
  BaseDataBase,
  DATABASE_VERSION,
  InvalidUserIdError,
  NoUserError,
  SECURE_STORE_MARKER,
  TABLE_STATEMENTS,
  userTokenKey,
  vehicleKeyKey,
} from './base_data_base.ts';

/** The engine with a count of opens and an optional failing statement, as a failing disk would. */
class ScriptedEngine implements SqlEngine {
  /**
   * File names in the order they were asked for. A name is added before the inner open runs, so an
   * attempt that later fails still counts.
   */
  opens: string[] = [];
  /**
   * Null lets every statement through. The pattern is read at each statement, so setting or
   * clearing it also affects connections already open. Give it no `g` flag, because `test` would
   * then carry its position over from one statement to the next.
   */
  failOn: RegExp | null = null;
  constructor(readonly inner: MemorySqlEngine) {}
  remove(fileName: string): Promise<void> {
    return this.inner.remove(fileName);
  }
  async open(fileName: string): Promise<SqlConnection> {
    this.opens.push(fileName);
    const conn = await this.inner.open(fileName);
    // Throws before the inner connection is touched, so the chosen statement has no effect at all.
    // Its callers are async, which turns the throw into a rejected promise, as a real engine's
    // failure would arrive.
    const fail = (sql: string) => {
      if (this.failOn?.test(sql)) throw new Error(`disk I/O error at ${sql.slice(0, 30)}`);
    };
    return {
      fileName,
      exec: async (sql, bind) => {
        fail(sql);
        return conn.exec(sql, bind);
      },
      query: async (sql, bind) => {
        fail(sql);
        return conn.query(sql, bind);
      },
      run: async (sql, bind) => {
        fail(sql);
        return conn.run(sql, bind);
      },
      // Closing is exempt from `failOn`, so cleanup after a scripted failure can still go through.
      close: () => conn.close(),
    };
  }
}

let memory: MemorySqlEngine;
let engine: ScriptedEngine;
let secure: MemorySecureStore;
let lines: string[];
/**
 * The installed `currentUserId` callback reads this variable at each call, so assigning it is all
 * a test needs to log a user in or out.
 */
let loggedIn: string | null;
/**
 * Asks for the instance at each use instead of keeping one, since every test installs and resets
 * the layer anew.
 */
const db = () => BaseDataBase.getInstance();

/** Reads a file directly, past BaseDataBase. */
async function raw(fileName: string, sql: string, bind: SqlValue[] = []) {
  // Opens on `memory`, not on `engine`: the read adds nothing to `engine.opens` and a `failOn`
  // pattern cannot break it, so assertions on opens count the layer's own work.
  const conn = await memory.open(fileName);
  return conn.query(sql, bind);
}

// The scripted engine has to wrap this test's `memory`, or `raw()` would look at different files
// from the layer. The engine is handed over as a value, so it must exist before `install`; the
// secure store and user go in as callbacks.
beforeEach(() => {
  memory = new MemorySqlEngine();
  engine = new ScriptedEngine(memory);
  secure = new MemorySecureStore();
  loggedIn = null;
  BaseDataBase.install({ engine, secureStore: () => secure, currentUserId: () => loggedIn });
  lines = [];
  Logger.level = Level.verbose;
  Logger.instance = new Logger({
    filter: new ProductionFilter(),
    printer: new SimplePrinter({ colors: false }),
    output: new ConsoleOutput((l) => lines.push(l)),
  });
  // The log test at the end reads this console's buffers as well as the printed `lines`.
  LogConsole.init();
});
afterEach(() => {
  // The layer is reset while its engine still exists; only then are the in-memory files disposed
  // of.
  BaseDataBase.resetForTests();
  memory.dispose();
  Logger.resetForTests();
  LogConsole.resetForTests();
});

/**
 * `extra` is assigned after `fromJson`, so its values skip the parsing and stand exactly as the
 * test wrote them. Without a `bluetoothKey` in `extra`, the bean's row carries " " for the key.
 */
function vehicle(vin: string, extra: Partial<VehicleBean> = {}): VehicleBean {
  return Object.assign(
    VehicleBean.fromJson({ vinCode: vin, bluetoothMac: 'AA:BB', evcuType: 10, owner: 1 }),
    extra,
  );
}

describe('opening', () => {
  it('user 123 gets 123vehicle_db.db at version 3 with the eight tables in order', async () => {
    // This read is here to trigger the opening: the file and its tables are made by the first
    // operation, and a new table has no row to return.
    await expect(db().queryData('UserDetailBean', { userId: '123' })).resolves.toBeNull();
    expect(memory.fileNames()).toEqual(['123vehicle_db.db']);
    expect(await raw('123vehicle_db.db', 'PRAGMA user_version')).toEqual([
      { user_version: DATABASE_VERSION },
    ]);
    // Ordering by rowid lists the tables in the order they were created, which is what the
    // expected list fixes.
    const tables = await raw(
      '123vehicle_db.db',
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    expect(tables.map((t) => t.name)).toEqual([
      'VehicleInfo',
      'VehicleRealtimeData',
      'VehicleParam',
      'VehicleGps',
      'UserBean',
      'UserDetailBean',
      'AutoUnLock',
      'VehiclePhoneBean',
    ]);
    // `table_info` lists columns in their declared order, so positions in `names` can be compared:
    // `isDeleted` must directly follow `hasBox`, and the two state columns must come last.
    const columns = await raw('123vehicle_db.db', 'PRAGMA table_info(VehicleInfo)');
    const names = columns.map((c) => c.name);
    expect(names.indexOf('isDeleted')).toBe(names.indexOf('hasBox') + 1);
    expect(columns.find((c) => c.name === 'isDeleted')?.type).toBe('INTEGER');
    expect(names.slice(-2)).toEqual(['GuardLock', 'Power']);
  }, 20_000);

  it('has the statements as given, VehicleInfo with the two vehicle state columns', () => {
    expect(db().getVehicleInfoCreateStr()).toBe(
      'CREATE TABLE VehicleInfo (vinCode TEXT PRIMARY KEY, bluetoothKey TEXT, bluetoothMac TEXT, bluetoothName TEXT, ' +
        'createdTime TEXT, evcuType INTEGER, grantCount INTEGER, id INTEGER, hasBox INTEGER, isDeleted INTEGER, ' +
        'owner INTEGER, permission TEXT, userMobile TEXT, uuid TEXT, vehicleColor TEXT, vehicleImageUrl TEXT, ' +
        'vehicleNick TEXT, vehicleType TEXT, routeType TEXT, lat Double, lng Double, saddleLock INTEGER, ' +
        'currentAddress TEXT, GuardLock INTEGER, Power INTEGER)',
    );
    // Positions in `TABLE_STATEMENTS` matter to later tests: they take index 0 as VehicleInfo and
    // index 4 as UserBean to build old files. The leading space in some statements is part of the
    // compared text.
    expect(TABLE_STATEMENTS[0]).toBe(db().getVehicleInfoCreateStr());
    expect(TABLE_STATEMENTS[3]).toBe(
      ' CREATE TABLE VehicleGps (vinCode TEXT PRIMARY KEY, lat DOUBLE, lng DOUBLE, timestamp INTEGER )',
    );
    expect(TABLE_STATEMENTS[6]).toBe(' CREATE TABLE AutoUnLock (vinCode TEXT PRIMARY KEY, hasSet TEXT )');
  });

  it("keeps the first user's file open until onClean, then opens the next user's", async () => {
    await db().updateSqData(
      'VehicleGps',
      { vinCode: 'A1', lat: 1.5, lng: 2.5, timestamp: 1 },
      { userId: 'A' },
    );
    // The user id picks a file only when none is open. A's file is still open here, so asking for
    // B returns A's row; after `onClean` the same call opens B's file and finds nothing.
    await expect(db().queryData('VehicleGps', { userId: 'B' })).resolves.toMatchObject({ vinCode: 'A1' });
    db().onClean();
    await expect(db().queryData('VehicleGps', { userId: 'B' })).resolves.toBeNull();
    expect(engine.opens).toEqual(['Avehicle_db.db', 'Bvehicle_db.db']);
  });

  it('without a user id takes the logged-in user, and with neither fails unlogged before any file', async () => {
    // With no id passed and nobody logged in there is no file name to build, so the call must fail
    // before the engine is asked and without an exception line in the log.
    await expect(db().queryDataList()).rejects.toBeInstanceOf(NoUserError);
    expect(engine.opens).toEqual([]);
    expect(lines.filter((l) => l.includes('exception'))).toEqual([]);
    loggedIn = '77';
    await db().queryDataList();
    expect(engine.opens).toEqual(['77vehicle_db.db']);
  });

  // The id becomes part of a file name, hence the refusals. '../123' breaks two rules at once, and
  // its message has to mention the path separator.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['null', 'not a user id'],
    ['undefined', 'not a user id'],
    ['../123', 'path separator'],
    ['a/b', 'path separator'],
    ['a\\b', 'path separator'],
    ['..', '".."'],
    ['x..y', '".."'],
    ['1\u0000', 'control character'],
  ])('refuses the user id %j (%s) and opens nothing', async (userId, why) => {
    // Turning the rejection into a value lets both class and message be checked. If the query
    // wrongly succeeded, `err` would hold its result and the class check would fail.
    const err = await db()
      .queryData('UserBean', { userId })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(InvalidUserIdError);
    expect((err as Error).message).toContain(why);
    expect(engine.opens).toEqual([]);
  });

  it('concurrent first operations share one open', async () => {
    // Each rejection is caught, so all three userless calls settle before the test goes on. Their
    // shared failure must not be remembered: once '5' logs in, three new calls succeed through one
    // open.
    await Promise.all(
      [db().queryDataList(), db().queryData('VehicleGps'), db().deleteData()].map((p) => p.catch((e) => e)),
    );
    loggedIn = '5';
    await Promise.all([db().queryDataList(), db().queryData('VehicleGps'), db().deleteData()]);
    expect(engine.opens).toEqual(['5vehicle_db.db']);
  });

  it('a failure while creating keeps nothing open; the next operation opens the file again', async () => {
    // AutoUnLock is the seventh of the eight tables, so six have already been created when this
    // fails. The empty table list below therefore shows that they were undone, not merely that
    // nothing had started.
    engine.failOn = /CREATE TABLE AutoUnLock/;
    loggedIn = '9';
    await expect(db().queryDataList()).rejects.toThrow(/disk I\/O error/);
    // the transaction was rolled back: no half-made file
    expect(await raw('9vehicle_db.db', 'PRAGMA user_version')).toEqual([{ user_version: 0 }]);
    expect(await raw('9vehicle_db.db', "SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    engine.failOn = null;
    await expect(db().queryDataList()).resolves.toEqual([]);
    // The same name twice: the failed attempt and the fresh open after it. A layer that kept the
    // broken connection would show one.
    expect(engine.opens).toEqual(['9vehicle_db.db', '9vehicle_db.db']);
  });

  it.each([1, 2])('upgrading a version-%i file empties VehicleInfo and keeps UserBean', async (version) => {
    // Builds the old file on the inner engine, so the layer meets it as a file left by an earlier
    // run. VehicleInfo gets two columns here, unlike the current statement.
    const old = await memory.open('42vehicle_db.db');
    await old.exec('CREATE TABLE VehicleInfo (vinCode TEXT PRIMARY KEY, vehicleNick TEXT)');
    await old.exec(TABLE_STATEMENTS[4]);
    await old.run("INSERT INTO VehicleInfo VALUES ('V1', 'old')");
    await old.run("INSERT INTO UserBean (userId, username) VALUES ('42', 'kept')");
    await old.exec(`PRAGMA user_version = ${version}`);
    await old.close();
    // Nobody is logged in, so this fails until the next line opens the file of '42' by explicit
    // id. The same call then succeeds, because an open file serves calls that give no user.
    await expect(db().queryDataList()).rejects.toBeInstanceOf(NoUserError);
    await expect(db().queryData('UserBean', { userId: '42' })).resolves.toMatchObject({ username: 'kept' });
    await expect(db().queryDataList()).resolves.toEqual([]);
    expect(await raw('42vehicle_db.db', 'PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(lines).toContain(`[D] _onUpgrade  oldVersion: ${version} newVersion: 3`);
  });

  it('gives a version-3 VehicleInfo made without the state columns the two columns', async () => {
    const old = await memory.open('43vehicle_db.db');
    // The removed text must match the end of the VehicleInfo statement exactly. `replace` changes
    // nothing when it finds no match, and the test would then start from a table that already has
    // both columns.
    await old.exec(TABLE_STATEMENTS[0].replace(', GuardLock INTEGER, Power INTEGER', ''));
    // The file already claims version 3, so the version number gives no cause for an upgrade; the
    // missing columns have to be noticed some other way.
    await old.exec('PRAGMA user_version = 3');
    await db().updateSqData('VehicleInfo', vehicle('V', { Power: 1, GuardLock: 2 }).toJson(), {
      userId: '43',
    });
    await expect(db().queryDataList()).resolves.toMatchObject([{ vinCode: 'V', Power: 1, GuardLock: 2 }]);
  });
});

describe('rows', () => {
  beforeEach(() => {
    loggedIn = '1';
  });

  it('queryData yields null for no match and the first of several matches', async () => {
    await expect(
      db().queryData('VehicleGps', { where: 'vinCode = ?', whereArgs: ['none'] }),
    ).resolves.toBeNull();
    // V2 is stored first although V1 sorts before it, so getting V2 back shows that the first
    // match follows the order of insertion, not of the key. All three have lat 1, above the bound
    // 0.
    for (const vin of ['V2', 'V1', 'V3'])
      await db().updateSqData('VehicleGps', { vinCode: vin, lat: 1.0, lng: 2.0, timestamp: 3 });
    await expect(db().queryData('VehicleGps', { where: 'lat > ?', whereArgs: [0] })).resolves.toMatchObject({
      vinCode: 'V2',
    });
  });

  it('a second VehicleGps row of one VIN replaces the first', async () => {
    // Both rows share the primary key 'VIN', so the second write must overwrite: the raw table
    // ends with one row, lat 31.25 and timestamp 2, rather than two rows or a constraint error.
    const gps = (lat: number, ts: number) =>
      Object.assign(VehicleGps.fromJson({ lat, lng: 120.5, timestamp: ts }), { vinCode: 'VIN' });
    await db().updateSqData('VehicleGps', gps(30, 1).toJsonForSqLite());
    await db().updateSqData('VehicleGps', gps(31.25, 2).toJsonForSqLite());
    expect(await raw('1vehicle_db.db', 'SELECT * FROM VehicleGps')).toEqual([
      { vinCode: 'VIN', lat: 31.25, lng: 120.5, timestamp: 2 },
    ]);
  });

  it('a VIN with quotes reads its own row and no other, as a bound value', async () => {
    // Pasted into the SQL text, this value would give `vinCode = 'V' OR '1'='1'`, which is true
    // for every row. OTHER is stored first so that such a match would show; null proves the value
    // was compared as a whole.
    const tricky = "V' OR '1'='1";
    await db().updateSqData('VehicleGps', { vinCode: 'OTHER', lat: 1, lng: 1, timestamp: 1 });
    await expect(
      db().queryData('VehicleGps', { where: 'vinCode = ?', whereArgs: [tricky] }),
    ).resolves.toBeNull();
    await db().updateSqData('VehicleGps', { vinCode: tricky, lat: 2, lng: 2, timestamp: 2 });
    await expect(
      db().queryData('VehicleGps', { where: 'vinCode = ?', whereArgs: [tricky] }),
    ).resolves.toMatchObject({
      vinCode: tricky,
      timestamp: 2,
    });
  });

  it.each([
    ["vinCode = 'V1'"],
    ['vinCode = "V1"'],
    ['vinCode = ?; DROP TABLE VehicleGps'],
    ['vinCode = ? -- x'],
  ])('refuses the condition %j that carries its own values or statements', async (where) => {
    await expect(db().queryData('VehicleGps', { where, whereArgs: ['V1'] })).rejects.toThrow(/whereArgs/);
    // A null answer, not an error, shows the table still exists after the refused condition.
    await expect(db().queryData('VehicleGps')).resolves.toBeNull();
  });

  it('deleteData counts the deleted vehicle rows; 0 on an empty table', async () => {
    await expect(db().deleteData()).resolves.toBe(0);
    await db().updateSqData('VehicleInfo', vehicle('V1').toJson());
    await db().updateSqData('VehicleInfo', vehicle('V2').toJson());
    await expect(db().deleteData()).resolves.toBe(2);
    await expect(db().queryDataList()).resolves.toEqual([]);
  });

  it('the vehicle list round-trips through the table, GuardLock and Power included', async () => {
    // Converting a bean changes some values: permission '1,2' comes back as '1.2', and a missing
    // key as " ". A null Power or GuardLock must stay null and not turn into 0.
    const beans = [
      vehicle('V1', { Power: 1, GuardLock: 2, permission: '1,2', lat: 30.5, bluetoothKey: 'abc' }),
      vehicle('V2', { Power: null, GuardLock: null }),
    ];
    for (const bean of beans)
      await expect(db().updateSqData('VehicleInfo', bean.toJson())).resolves.toBeGreaterThan(0);
    const back = (await db().queryDataList()).map((row) => VehicleBean.fromJson(row));
    // The originals go through `toJson` and `fromJson` once as well, since the stored rows did;
    // comparing them untouched would fail on those converted values.
    expect(back.map((b) => b.toJson())).toEqual(beans.map((b) => VehicleBean.fromJson(b.toJson()).toJson()));
    expect(back.map((b) => [b.vinCode, b.Power, b.GuardLock, b.permission, b.bluetoothKey])).toEqual([
      ['V1', 1, 2, '1.2', 'abc'],
      ['V2', null, null, null, ' '],
    ]);
  });

  it('UserDetailBean and AutoUnLock are never written, so they read as null', async () => {
    await expect(db().queryData('UserDetailBean')).resolves.toBeNull();
    await expect(
      db().queryData('AutoUnLock', { where: 'vinCode = ?', whereArgs: ['V1'] }),
    ).resolves.toBeNull();
  });

  it('logs and passes on every failure of the SQL step', async () => {
    await expect(db().updateSqData('VehicleInfo', { vinCode: 'V', nope: 1 })).rejects.toThrow(
      /no column named nope/,
    );
    await expect(db().queryData('NoSuchTable')).rejects.toThrow(/unknown table/);
    // A column name cannot be bound like a value, so one that carries SQL has to be refused before
    // it becomes part of a statement.
    await expect(db().updateSqData('VehicleInfo', { 'x"); DROP TABLE UserBean; --': 1 })).rejects.toThrow(
      /refused column/,
    );
    // Closes the connection behind the layer's back. The layer still holds it, so the delete runs
    // into a closed connection.
    const conn = await db().getDatabase();
    await conn.close();
    await expect(db().deleteData()).rejects.toThrow(/closed/);
    // Four failures, four lines: an unknown column, an unknown table, a refused column and the
    // closed connection. The prefix names `updateSqData` even where a query or delete failed.
    expect(lines.filter((l) => l.startsWith('[D] updateSqData create a exception '))).toHaveLength(4);
  });

  it('table names are not case-sensitive', async () => {
    await db().updateSqData('vehicleinfo', vehicle('V1').toJson());
    await expect(
      db().queryData('VEHICLEINFO', { where: 'vinCode = ?', whereArgs: ['V1'] }),
    ).resolves.toMatchObject({
      vinCode: 'V1',
    });
  });
});

describe('the vehicle keys', () => {
  const K1 = 'BTKEY-K1-SECRET-0123456789abcdef';
  const CD = 'CDKEY-SECRET-42';

  beforeEach(() => {
    loggedIn = '1';
  });

  /** Every cell of the raw VehicleInfo table, as text. */
  async function rawCells(fileName = '1vehicle_db.db'): Promise<string[]> {
    const rows = await raw(fileName, 'SELECT * FROM VehicleInfo');
    return rows.flatMap((row) => Object.values(row).map((v) => String(v)));
  }

  it('keeps k1 and the vehicle code out of the raw table; a read, also after reopening, puts them back', async () => {
    await db().updateSqData('VehicleInfo', vehicle('V1', { bluetoothKey: K1 }).toJson());
    // VehicleInfo has no `cdKey` column, and this write's outcome is ignored; what counts is that
    // the code reaches no cell. The single marker row expected below also shows that V2 left no
    // row.
    await db()
      .updateSqData('VehicleInfo', { ...vehicle('V2').toJson(), cdKey: CD })
      .catch(() => undefined);
    const cells = await rawCells();
    // Guards the next check, which an empty table would pass without proving anything.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.filter((c) => c.includes(K1) || c.includes(CD))).toEqual([]);
    expect(await raw('1vehicle_db.db', 'SELECT bluetoothKey FROM VehicleInfo')).toEqual([
      { bluetoothKey: SECURE_STORE_MARKER },
    ]);
    expect(secure.values.get(vehicleKeyKey('1', 'V1', 'bluetoothKey'))).toBe(K1);
    // Dropping the open file makes the next read reopen it, so the key has to come from the secure
    // store and not from memory kept with the connection.
    db().onClean();
    const [row] = await db().queryDataList();
    expect(VehicleBean.fromJson(row).bluetoothKey).toBe(K1);
    await expect(
      db().queryData('VehicleInfo', { where: 'vinCode = ?', whereArgs: ['V1'] }),
    ).resolves.toMatchObject({ bluetoothKey: K1 });
  });

  it('keeps the keys of each user apart, and a row without a key stores none', async () => {
    await db().updateSqData('VehicleInfo', vehicle('V1', { bluetoothKey: 'KEY-OF-1' }).toJson());
    // Needed before the switch: with user 1's file still open, the write meant for user 2 would go
    // into it.
    db().onClean();
    loggedIn = '2';
    await db().updateSqData('VehicleInfo', vehicle('V1', { bluetoothKey: 'KEY-OF-2' }).toJson());
    expect((await db().queryDataList())[0].bluetoothKey).toBe('KEY-OF-2');
    // the row form of no key, " ", is no secret: it stays in the row and the stored key goes
    await db().updateSqData('VehicleInfo', vehicle('V1').toJson());
    expect(await rawCells('2vehicle_db.db')).toContain(' ');
    expect(secure.values.has(vehicleKeyKey('2', 'V1', 'bluetoothKey'))).toBe(false);
    db().onClean();
    loggedIn = '1';
    // Both users have a V1, and user 2's key was just removed. User 1's key survives because the
    // store's entry name includes the user id as well as the VIN.
    expect((await db().queryDataList())[0].bluetoothKey).toBe('KEY-OF-1');
  });

  it('deleteData deletes the keys of the rows it deletes', async () => {
    await db().updateSqData('VehicleInfo', vehicle('V1', { bluetoothKey: K1 }).toJson());
    await db().deleteData();
    expect(secure.values.has(vehicleKeyKey('1', 'V1', 'bluetoothKey'))).toBe(false);
  });

  it('a failing secure store fails the write and stores no row', async () => {
    // Replaces the method on this test's store object alone; `beforeEach` makes a new one, so
    // nothing needs restoring.
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(
      db().updateSqData('VehicleInfo', vehicle('V1', { bluetoothKey: K1 }).toJson()),
    ).rejects.toThrow('keystore locked');
    // A row kept here would hold the marker with no key behind it, so a failed key write has to
    // leave the table empty.
    expect(await rawCells()).toEqual([]);
  });
});

describe('the user row and its tokens', () => {
  const reply = {
    userType: 1,
    isNewUser: false,
    accessToken: 'acc-SECRET-1',
    userId: '123',
    uuid: 'u-1',
    username: 'rider',
    refreshToken: 'ref-SECRET-2',
  };

  it('keeps the tokens in the secure store and the rest in the table; a restore reads both', async () => {
    const user = UserBean.fromJson(reply);
    await db().updateSqData('UserBean', user.toJson(), { userId: user.userId });
    const stored = await raw('123vehicle_db.db', 'SELECT * FROM UserBean');
    // Values sit in the table as text: 1 becomes '1', false becomes 'false', and `isNewDevice`,
    // absent from the reply, becomes the text 'null'. The token columns hold a real null instead.
    expect(stored).toEqual([
      {
        userId: '123',
        userType: '1',
        isNewUser: 'false',
        accessToken: null,
        uuid: 'u-1',
        isNewDevice: 'null',
        username: 'rider',
        refreshToken: null,
      },
    ]);
    expect(secure.values.get(userTokenKey('123', 'accessToken'))).toBe('acc-SECRET-1');
    db().onClean();
    const restored = UserBean.fromJson(await db().queryData('UserBean', { userId: '123' }));
    // Comparing the whole JSON checks that the text forms turn back into their original types and
    // that both tokens are put back in place.
    expect(restored.toJson()).toEqual(user.toJson());
  });

  it('a failing secure store fails the write, logged, and stores no row', async () => {
    secure.write = async () => {
      throw new Error('keystore locked');
    };
    await expect(
      db().updateSqData('UserBean', UserBean.fromJson(reply).toJson(), { userId: '123' }),
    ).rejects.toThrow('keystore locked');
    expect(await raw('123vehicle_db.db', 'SELECT * FROM UserBean')).toEqual([]);
    expect(
      lines.some((l) => l.includes('updateSqData create a exception') && l.includes('keystore locked')),
    ).toBe(true);
  });

  it('no key or token reaches any log line, at any level', async () => {
    const bean = vehicle('VIN-1', { bluetoothKey: 'BTKEY-SECRET-3', cdKey: 'CDKEY-SECRET-4' });
    await db().updateSqData('VehicleInfo', bean.toJson(), { userId: '123' });
    // The unknown column `bogus` is there to make this write fail, so the error path's log lines
    // are searched for secrets too.
    await db()
      .updateSqData('VehicleInfo', { ...bean.toBleJson(), bogus: 1 })
      .catch(() => undefined);
    // Passes no user id although nobody is logged in; it works because the first write left the
    // file of '123' open.
    await db().updateSqData('UserBean', UserBean.fromJson(reply).toJson());
    await db().queryData('UserBean');
    const everything = [
      ...lines,
      ...[Type.common, Type.net, Type.bluetooth].flatMap((t) =>
        LogConsole.bufferOf(t).flatMap((e) => e.lines),
      ),
    ].join('\n');
    // These two checks come first to show that the row really was logged. Without them, an empty
    // log would satisfy the search for secrets.
    expect(everything).toContain('VehicleInfo 插入的数据类型 为 Map  the  values is {');
    expect(everything).toContain('VIN-1');
    for (const secret of ['BTKEY-SECRET-3', 'CDKEY-SECRET-4', 'acc-SECRET-1', 'ref-SECRET-2']) {
      expect(everything).not.toContain(secret);
    }
  });
});
