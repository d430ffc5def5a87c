import { redactSecrets, textForm } from 'logger';
import { JsonDecimal } from '../generated/json/json.ts';
import { SecureStorage, type SecureStore } from '../platform/secure_store/index.ts';
// not through the folder's index, whose in-memory engine brings the WebAssembly build at once
import type { SqlConnection, SqlEngine, SqlRow, SqlValue } from '../platform/sqlite/sql_engine.ts';
import { createBrowserSqlEngine } from '../platform/sqlite/worker_sql_engine.ts';
import { xLog } from './x_log.ts';

export const DATABASE_VERSION = 3;
const FILE_SUFFIX = 'vehicle_db.db';
const ERROR_PREFIX = 'updateSqData create a exception ';

// Besides the given columns, the row form of a vehicle carries GuardLock and Power; the table keeps them too.
const VEHICLE_INFO_CREATE =
  'CREATE TABLE VehicleInfo (vinCode TEXT PRIMARY KEY, bluetoothKey TEXT, bluetoothMac TEXT, bluetoothName TEXT, ' +
  'createdTime TEXT, evcuType INTEGER, grantCount INTEGER, id INTEGER, hasBox INTEGER, isDeleted INTEGER, ' +
  'owner INTEGER, permission TEXT, userMobile TEXT, uuid TEXT, vehicleColor TEXT, vehicleImageUrl TEXT, ' +
  'vehicleNick TEXT, vehicleType TEXT, routeType TEXT, lat Double, lng Double, saddleLock INTEGER, ' +
  'currentAddress TEXT, GuardLock INTEGER, Power INTEGER)';

/** The statements of the eight tables, in creation order. */
export const TABLE_STATEMENTS: readonly string[] = [
  VEHICLE_INFO_CREATE,
  'CREATE TABLE VehicleRealtimeData (vinCode TEXT PRIMARY KEY, heatCushion INTEGER, soc INTEGER, batteryCode TEXT, ' +
    'leftMileage DOUBLE, totalMileage DOUBLE, soh INTEGER, speed DOUBLE, gprsSign INTEGER, saddleLock INTEGER, ' +
    'turnLeftLamp INTEGER, dayMileage DOUBLE, offLineTime INTEGER, stboxSoc INTEGER, turnRighLamp INTEGER, ' +
    'runTime INTEGER, state INTEGER, guardLock INTEGER, timestamp INTEGER, doubleFlashLamp INTEGER, isEli INTEGER, ' +
    'totalAddMileage DOUBLE, heatHandle INTEGER, constantSpeed INTEGER, vehicleBatteryState INTEGER, ' +
    'headlamp INTEGER, gpsSign INTEGER, power INTEGER )',
  'CREATE TABLE VehicleParam (vinCode TEXT PRIMARY KEY, localStoragePeriod INTEGER, startMode INTEGER, ' +
    'chargingFrequency INTEGER, alarmSensitivity INTEGER, speedRateValue INTEGER, batteryLock INTEGER, ' +
    'moodLampLock INTEGER, tspPort INTEGER, tboxTimezone INTEGER, tboxGrantState INTEGER, ' +
    'heartbeatFrequency INTEGER, bluetoothBle TEXT, motorMaxSpeed INTEGER, orderCharge TEXT, ' +
    'tspResponseTimeout INTEGER, moodLampColor TEXT, nextLoginMinutes INTEGER, tspServer TEXT, ' +
    'motorVoltagePlatform INTEGER, bluetoothUuid TEXT, mcuSoftwareVersion TEXT, hardwareVersion TEXT, ' +
    'runningFrequency INTEGER, tboxResponseTimeout INTEGER, softwareVersion TEXT, idleFrequency INTEGER, ' +
    'bluetoothSpp TEXT, activate INTEGER, motorUndervoltage1 INTEGER, eFenceRadius INTEGER, ' +
    'motorUndervoltage2 INTEGER, moduleCoreVersion TEXT, delayedWorkMintues INTEGER, motorLock INTEGER )',
  ' CREATE TABLE VehicleGps (vinCode TEXT PRIMARY KEY, lat DOUBLE, lng DOUBLE, timestamp INTEGER )',
  ' CREATE TABLE UserBean (userId TEXT PRIMARY KEY, userType TEXT, isNewUser TEXT, accessToken TEXT, uuid TEXT, ' +
    'isNewDevice TEXT, username TEXT, refreshToken TEXT )',
  ' CREATE TABLE UserDetailBean (userId TEXT PRIMARY KEY, avatar TEXT, bgImageUrl TEXT, cityId TEXT, ' +
    'cityName TEXT, disableReason TEXT, districtId TEXT, districtName TEXT, gender INTEGER, ' +
    'hasSetLoginPwd INTEGER, id INTEGER, idCard TEXT, lastDeviceCode TEXT, lastDeviceType TEXT, mobile TEXT, ' +
    'name TEXT, nickName TEXT, profession TEXT, provinceId TEXT, provinceName TEXT, birthday TEXT, ' +
    'status INTEGER, uuid TEXT )',
  ' CREATE TABLE AutoUnLock (vinCode TEXT PRIMARY KEY, hasSet TEXT )',
  ' CREATE TABLE VehiclePhoneBean (vinCode TEXT PRIMARY KEY, address TEXT, latitude DOUBLE, longitude DOUBLE, ' +
    'country TEXT, province TEXT, city TEXT, cityCode TEXT, street TEXT, timestamp INTEGER )',
];

/** The tables, by the name SQLite knows them under (names are not case-sensitive). */
export const TABLES = [
  'VehicleInfo',
  'VehicleRealtimeData',
  'VehicleParam',
  'VehicleGps',
  'UserBean',
  'UserDetailBean',
  'AutoUnLock',
  'VehiclePhoneBean',
] as const;

const TOKEN_COLUMNS = ['accessToken', 'refreshToken'] as const;
/** The vehicle's keys in a VehicleInfo row: k1 and the vehicle code. */
const VEHICLE_KEY_COLUMNS = ['bluetoothKey', 'cdKey'] as const;
/** What a VehicleInfo row holds in place of a key kept in the secure store. */
export const SECURE_STORE_MARKER = '<secure store>';
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// a condition names columns and placeholders only; literals, statement breaks and comments are refused
const UNSAFE_CONDITION = /['";]|--|\/\*/;

/** A user id that cannot name a database file. */
export class InvalidUserIdError extends Error {
  override readonly name = 'InvalidUserIdError';
}

/** No user id was given and nobody is logged in. */
export class NoUserError extends Error {
  override readonly name = 'NoUserError';
  constructor() {
    super('no user id given and no user logged in');
  }
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The database file name of a user: the id followed by "vehicle_db.db". */
export function vehicleDbFileName(userId: string): string {
  const refuse = (why: string) => {
    throw new InvalidUserIdError(`refused user id ${JSON.stringify(userId)} for the database: ${why}`);
  };
  if (typeof userId !== 'string' || userId.trim() === '') refuse('empty');
  if (userId === 'null' || userId === 'undefined') refuse('not a user id');
  if (userId.includes('/') || userId.includes('\\')) refuse('holds a path separator');
  if (userId.includes('..')) refuse('holds ".."');
  if (CONTROL.test(userId)) refuse('holds a control character');
  return userId + FILE_SUFFIX;
}

/** Secure-store key of one token of a user. */
export function userTokenKey(userId: string, column: (typeof TOKEN_COLUMNS)[number]): string {
  return `UserBean/${userId}/${column}`;
}

/** Secure-store key of one key of a vehicle in a user's VehicleInfo table. */
export function vehicleKeyKey(
  userId: string,
  vinCode: string,
  column: (typeof VEHICLE_KEY_COLUMNS)[number],
): string {
  return `VehicleInfo/${userId}/${vinCode}/${column}`;
}

export interface QueryOptions {
  userId?: string | null;
  where?: string;
  whereArgs?: readonly unknown[];
}

export interface BaseDataBaseConfig {
  engine?: SqlEngine;
  secureStore?: () => SecureStore;
  /** The logged-in user's id (the global state's user), used when an operation is given none. */
  currentUserId?: () => string | null | undefined;
}

function tableName(table: string): string {
  const known = TABLES.find((t) => t.toLowerCase() === table.toLowerCase());
  if (!known) throw new Error(`unknown table ${JSON.stringify(table)}`);
  return known;
}

function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`refused column name ${JSON.stringify(name)}`);
  return `"${name}"`;
}

function sqlValue(value: unknown, column: string): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof JsonDecimal) return value.value;
  // beyond 2^53 the digits are kept as text
  if (typeof value === 'bigint')
    return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`column ${column}: a ${typeof value} cannot be stored`);
}

/** The per-user SQLite store: one file per user, one open at a time. */
export class BaseDataBase {
  private static _instance: BaseDataBase | null = null;
  private static _engine: SqlEngine | null = null;
  private static _secureStore: () => SecureStore = () => SecureStorage.getInstance();
  private static _currentUserId: () => string | null | undefined = () => null;

  private _database: SqlConnection | null = null;
  /** The user whose file is open (the owner of the vehicle keys in the secure store). */
  private _userId: string | null = null;
  private _opening: Promise<SqlConnection> | null = null;
  private _generation = 0;

  private constructor() {}

  static getInstance(): BaseDataBase {
    BaseDataBase._instance ??= new BaseDataBase();
    return BaseDataBase._instance;
  }

  /** Installs the engine, the secure store and the source of the logged-in user's id. */
  static install(config: BaseDataBaseConfig): void {
    if (config.engine) BaseDataBase._engine = config.engine;
    if (config.secureStore) BaseDataBase._secureStore = config.secureStore;
    if (config.currentUserId) BaseDataBase._currentUserId = config.currentUserId;
  }

  /** Closes and forgets the open database and the configuration. */
  static resetForTests(): void {
    BaseDataBase._instance?.onClean();
    BaseDataBase._instance = null;
    BaseDataBase._engine = null;
    BaseDataBase._secureStore = () => SecureStorage.getInstance();
    BaseDataBase._currentUserId = () => null;
  }

  getVehicleInfoCreateStr(): string {
    return VEHICLE_INFO_CREATE;
  }

  /** The open database; the file of the given user (else the logged-in one) is opened when none is. */
  async getDatabase(userId?: string | null): Promise<SqlConnection> {
    const id = userId ?? BaseDataBase._currentUserId() ?? null;
    if (this._database) return this._database;
    if (this._opening) return this._opening;
    if (id === null) throw new NoUserError();
    const fileName = vehicleDbFileName(id);
    // in a browser the worker engine is the default
    BaseDataBase._engine ??= typeof Worker !== 'undefined' ? createBrowserSqlEngine() : null;
    const engine = BaseDataBase._engine;
    if (!engine) throw new Error('no database engine installed');
    const generation = this._generation;
    const opening = this._open(engine, fileName);
    this._opening = opening;
    try {
      const db = await opening;
      if (generation !== this._generation) {
        // closed while opening: this handle is nobody's
        void db.close().catch(() => undefined);
        throw new Error('the database was closed while it was opening');
      }
      this._database = db;
      this._userId = id;
      return db;
    } finally {
      if (this._opening === opening) this._opening = null;
    }
  }

  /** The first row of the table that matches the condition, or null. */
  async queryData(table: string, options: QueryOptions = {}): Promise<SqlRow | null> {
    const db = await this.getDatabase(options.userId);
    return this._sqlStep(async () => {
      const name = tableName(table);
      let sql = `SELECT * FROM "${name}"`;
      if (options.where !== undefined && options.where.trim() !== '') {
        if (UNSAFE_CONDITION.test(options.where)) {
          throw new Error('a condition must pass its values in whereArgs, not in its text');
        }
        sql += ` WHERE ${options.where}`;
      }
      const args = (options.whereArgs ?? []).map((v, i) => sqlValue(v, `whereArgs[${i}]`));
      const rows = await db.query(sql, args);
      if (rows.length === 0) return null;
      const row = rows[0];
      if (name === 'UserBean') return this._withTokens(row);
      return name === 'VehicleInfo' ? this._withVehicleKeys(row) : row;
    });
  }

  /** Every row of VehicleInfo. */
  async queryDataList(): Promise<SqlRow[]> {
    const db = await this.getDatabase();
    return this._sqlStep(async () => {
      const rows = await db.query('SELECT * FROM vehicleInfo');
      const out: SqlRow[] = [];
      for (const row of rows) out.push(await this._withVehicleKeys(row));
      return out;
    });
  }

  /** Inserts the row, replacing one with the same key; yields the row id. */
  async updateSqData(
    table: string,
    row: Record<string, unknown>,
    options: { userId?: string | null } = {},
  ): Promise<number> {
    const logged: Record<string, unknown> = { ...row };
    for (const column of TOKEN_COLUMNS) delete logged[column];
    xLog(`${table} 插入的数据类型 为 Map  the  values is ${textForm(redactSecrets(logged))}`);
    const db = await this.getDatabase(options.userId);
    return this._sqlStep(async () => {
      const name = tableName(table);
      let stored = row;
      if (name === 'UserBean') stored = await this._tokensAside(row);
      else if (name === 'VehicleInfo') stored = await this._vehicleKeysAside(row);
      const columns = Object.keys(stored);
      if (columns.length === 0) throw new Error('an empty row cannot be stored');
      const sql =
        `INSERT OR REPLACE INTO "${name}" (${columns.map(quoteIdentifier).join(', ')}) ` +
        `VALUES (${columns.map(() => '?').join(', ')})`;
      const result = await db.run(
        sql,
        columns.map((c) => sqlValue(stored[c], c)),
      );
      return result.lastInsertRowId;
    });
  }

  /** Deletes every row of VehicleInfo, and their keys from the secure store; yields how many rows. */
  async deleteData(): Promise<number> {
    const db = await this.getDatabase();
    return this._sqlStep(async () => {
      const vins = (await db.query('SELECT vinCode FROM VehicleInfo')).map((r) => r.vinCode);
      const changes = (await db.run('DELETE FROM VehicleInfo')).changes;
      const store = BaseDataBase._secureStore();
      for (const vin of vins) {
        if (typeof vin !== 'string' || this._userId === null) continue;
        for (const column of VEHICLE_KEY_COLUMNS)
          await store.delete(vehicleKeyKey(this._userId, vin, column));
      }
      return changes;
    });
  }

  /** Deletes both tokens of the user from the secure store (the logout). */
  async deleteUserTokens(userId: string): Promise<void> {
    const store = BaseDataBase._secureStore();
    for (const column of TOKEN_COLUMNS) await store.delete(userTokenKey(userId, column));
  }

  /**
   * Removes what the device keeps of a user: the vehicles' keys and both tokens in the secure store,
   * then the user's database file. An open database is closed first.
   */
  async deleteUser(userId: string): Promise<void> {
    const fileName = vehicleDbFileName(userId);
    BaseDataBase._engine ??= typeof Worker !== 'undefined' ? createBrowserSqlEngine() : null;
    const engine = BaseDataBase._engine;
    if (this._userId === userId) this.onClean();
    const store = BaseDataBase._secureStore();
    if (engine) {
      const db = await engine.open(fileName);
      let vins: unknown[] = [];
      try {
        vins = (await db.query('SELECT vinCode FROM VehicleInfo')).map((r) => r.vinCode);
      } catch {
        // a file without the table holds no vehicle keys
      } finally {
        await db.close().catch(() => undefined);
      }
      for (const vin of vins) {
        if (typeof vin !== 'string') continue;
        for (const column of VEHICLE_KEY_COLUMNS) await store.delete(vehicleKeyKey(userId, vin, column));
      }
      await engine.remove(fileName);
    }
    await this.deleteUserTokens(userId);
  }

  /** Starts closing the open database and forgets it, so the next operation opens the then current user's file. */
  onClean(): void {
    this._generation++;
    this._opening = null;
    const db = this._database;
    this._database = null;
    this._userId = null;
    if (db) void db.close().catch(() => undefined);
  }

  private async _open(engine: SqlEngine, fileName: string): Promise<SqlConnection> {
    const db = await engine.open(fileName);
    try {
      const [{ user_version: version }] = await db.query('PRAGMA user_version');
      const old = Number(version);
      if (old < DATABASE_VERSION) {
        await db.exec('BEGIN');
        try {
          if (old === 0) await this._onCreate(db, DATABASE_VERSION);
          else await this._onUpgrade(db, old, DATABASE_VERSION);
          await db.exec(`PRAGMA user_version = ${DATABASE_VERSION}`);
          await db.exec('COMMIT');
        } catch (e) {
          await db.exec('ROLLBACK').catch(() => undefined);
          throw e;
        }
      }
      await this._ensureVehicleStateColumns(db);
      return db;
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  private async _onCreate(db: SqlConnection, version: number): Promise<void> {
    xLog(`_onCreate  version: ${version}`);
    for (const statement of TABLE_STATEMENTS) await db.exec(statement);
  }

  private async _onUpgrade(db: SqlConnection, oldVersion: number, newVersion: number): Promise<void> {
    xLog(`_onUpgrade  oldVersion: ${oldVersion} newVersion: ${newVersion}`);
    await db.exec('DROP TABLE IF EXISTS VehicleInfo');
    await db.exec(this.getVehicleInfoCreateStr());
  }

  // a version-3 file made before the vehicle table kept GuardLock and Power gets the two columns
  private async _ensureVehicleStateColumns(db: SqlConnection): Promise<void> {
    const columns = new Set((await db.query('PRAGMA table_info(VehicleInfo)')).map((c) => String(c.name)));
    if (columns.size === 0) return;
    for (const column of ['GuardLock', 'Power']) {
      if (!columns.has(column)) await db.exec(`ALTER TABLE VehicleInfo ADD COLUMN ${column} INTEGER`);
    }
  }

  // the tokens go to the secure store; the table keeps the rest of the row
  private async _tokensAside(row: Record<string, unknown>): Promise<Record<string, unknown>> {
    const userId = row.userId;
    if (typeof userId !== 'string') throw new Error('a UserBean row needs its userId');
    const store = BaseDataBase._secureStore();
    const kept: Record<string, unknown> = { ...row };
    for (const column of TOKEN_COLUMNS) {
      if (!(column in row)) continue;
      const value = row[column];
      if (value === null || value === undefined) await store.delete(userTokenKey(userId, column));
      else await store.write(userTokenKey(userId, column), String(value));
      kept[column] = null;
    }
    return kept;
  }

  private async _withTokens(row: SqlRow): Promise<SqlRow> {
    const userId = row.userId;
    if (typeof userId !== 'string') return row;
    const store = BaseDataBase._secureStore();
    const out: SqlRow = { ...row };
    for (const column of TOKEN_COLUMNS) {
      const token = await store.read(userTokenKey(userId, column));
      if (token !== null) out[column] = token;
    }
    return out;
  }

  // the vehicle's keys go to the secure store; the row keeps the marker in their place
  private async _vehicleKeysAside(row: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!VEHICLE_KEY_COLUMNS.some((column) => column in row)) return row;
    const vin = row.vinCode;
    const userId = this._userId;
    if (typeof vin !== 'string' || userId === null)
      throw new Error('a VehicleInfo row with keys needs its vinCode');
    const store = BaseDataBase._secureStore();
    const kept: Record<string, unknown> = { ...row };
    for (const column of VEHICLE_KEY_COLUMNS) {
      if (!(column in row)) continue;
      const value = row[column];
      const key = vehicleKeyKey(userId, vin, column);
      // " " is the row form of no key
      if (value === null || value === undefined || String(value).trim() === '') {
        await store.delete(key);
        continue;
      }
      await store.write(key, String(value));
      kept[column] = SECURE_STORE_MARKER;
    }
    return kept;
  }

  private async _withVehicleKeys(row: SqlRow): Promise<SqlRow> {
    const vin = row.vinCode;
    const userId = this._userId;
    if (typeof vin !== 'string' || userId === null) return row;
    const out: SqlRow = { ...row };
    for (const column of VEHICLE_KEY_COLUMNS) {
      if (out[column] !== SECURE_STORE_MARKER) continue;
      out[column] = await BaseDataBase._secureStore().read(vehicleKeyKey(userId, vin, column));
    }
    return out;
  }

  private async _sqlStep<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (e) {
      xLog(ERROR_PREFIX + textForm(e));
      throw e;
    }
  }
}
