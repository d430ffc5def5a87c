export interface QuorBleErrorEntry {
  readonly message: string;
  readonly errorDescription?: string;
}

const TABLE = {
  '101': { message: '扫描不到设备', errorDescription: '未检测到车辆蓝牙' },
  '102': { message: '连接超时', errorDescription: '检测到非法配对,请从系统蓝牙设置中忽略车辆配对后重试' },
  '103': { message: '设备为空' },
  '104': { message: '未发现 common 服务' },
  '105': { message: '未发现 ota 服务' },
  '106': { message: '未发现 bind 特征' },
  '107': { message: '未发现 control 特征' },
  '108': { message: '未发现 query 特征' },
  '109': { message: '未发现 report 特征' },
  '110': { message: '未发现 test 特征' },
  '111': { message: '未发现 ota_write 特征' },
  '112': { message: '未发现 ota notify 特征' },
  '113': { message: '特征 bind 监听失败' },
  '114': { message: '特征 control 监听失败' },
  '115': { message: '特征 test 监听失败' },
  '116': { message: '特征 query 监听失败' },
  '117': { message: '特征 report 监听失败' },
  '118': { message: '特征 ota 监听失败' },
  '119': { message: '绑定超时' },
  '120': { message: '绑定时未上电', errorDescription: '车辆未上电, 无法绑车, 请上电后重试' },
  '121': { message: '绑定时 k0 错误' },
  '122': { message: '绑定时未知错误' },
  '123': { message: '绑定时未知错误' },
  '124': { message: '绑定时未知错误' },
} as const satisfies Record<string, QuorBleErrorEntry>;

/** Error codes of the connect chain and the bind wait. */
export const QuorBleErrors: Readonly<Record<string, QuorBleErrorEntry>> = TABLE;

/** A code of the table: the steps report these through their error handler. */
export type QuorBleTableCode = keyof typeof TABLE;

/** Failures the link gives beside the table. */
export type QuorBleLinkCode =
  /** `disconnect` stopped a step; the message names the step. */
  | 'cancelled'
  /** Android: notifications of a characteristic could not be enabled. */
  | 'notifyFailed'
  /** Android: a vehicle found connected was not found again after its MTU request failed. */
  | 'rescanFailed'
  /** A step ran without the device, key or characteristic it needs. */
  | 'noDevice'
  | 'noKey'
  | 'noCharacteristic'
  /** `bringUp`: another bring-up runs. */
  | 'busy'
  /** `bringUp`: not done within its time. */
  | 'timeout'
  /** `bringUp`: the vehicle did not answer the auth request. */
  | 'authFailed'
  /** `bringUp`: the vehicle lacks its IoT identity and none was given. */
  | 'identityMissing'
  /** `bringUp`: the vehicle did not confirm the identity write. */
  | 'identityWriteFailed';

export type QuorBleErrorCode = QuorBleTableCode | QuorBleLinkCode;

/** A failure of the link: `code`, the message, and `reason`, the text for the user (null when none). */
export class QuorBleError extends Error {
  readonly code: QuorBleErrorCode;
  readonly reason: string | null;

  constructor(code: QuorBleErrorCode, message?: string) {
    const entry: QuorBleErrorEntry | undefined = QuorBleErrors[code];
    super(message ?? entry?.message ?? code);
    this.name = 'QuorBleError';
    this.code = code;
    this.reason = entry?.errorDescription ?? null;
  }
}

export type QuorBleErrorHandler = (
  code: string,
  message: string,
  options?: { errorDescription?: string; error?: QuorBleError },
) => void;

/** Where a step puts a failure of the table. */
export type QuorBleReport = (error: QuorBleError) => void;

/** A report that calls the handler, when there is one, in its (code, message, description) form. */
export function reportTo(errorHandler: QuorBleErrorHandler | undefined): QuorBleReport {
  return (error) => {
    if (!errorHandler) return;
    if (error.reason !== null) {
      errorHandler(error.code, error.message, { errorDescription: error.reason, error });
    } else {
      errorHandler(error.code, error.message, { error });
    }
  };
}
