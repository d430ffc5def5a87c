import { Logger, Type, textForm } from 'logger';

export enum QuorLogMode {
  debug = 'debug',
  info = 'info',
  warning = 'warning',
  error = 'error',
}

/** "QuorLogMode." followed by the member name. */
export function quorLogModeText(mode: QuorLogMode): string {
  return `QuorLogMode.${mode}`;
}

/** Logs the message followed directly by the tag into the common category; nothing before the logger exists. */
export function xLog(message: unknown, mode: QuorLogMode = QuorLogMode.debug, tag?: unknown): void {
  const logger = Logger.instance;
  if (logger === null) return;
  const line = textForm(message) + (tag == null ? '' : textForm(tag));
  switch (mode) {
    case QuorLogMode.error:
      logger.e(line, Type.common);
      break;
    case QuorLogMode.warning:
      logger.w(line);
      break;
    case QuorLogMode.info:
      logger.i(line, Type.common);
      break;
    default:
      logger.d(line);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class RyxLog {
  static e(message: unknown): void {
    xLog(textForm(message), QuorLogMode.error);
  }

  static d(message: unknown): void {
    xLog(textForm(message), QuorLogMode.debug);
  }

  static i(message: unknown): void {
    xLog(textForm(message), QuorLogMode.info);
  }
}
