import { QuorLogMode, xLog } from '../utils/x_log.ts';

/** Where the framework and navigation write their own log lines. */
export interface FrameworkLogSink {
  info(message: string): void;
  warning(message: string): void;
  error(message: string, error?: unknown): void;
}

/** The app's logging front (common category). */
const toXLog: FrameworkLogSink = {
  info: (m) => xLog(m, QuorLogMode.info),
  warning: (m) => xLog(m, QuorLogMode.warning),
  error: (m) => xLog(m, QuorLogMode.error),
};

let sink: FrameworkLogSink = toXLog;

export const FrameworkLog = {
  info: (message: string): void => sink.info(message),
  warning: (message: string): void => sink.warning(message),
  error: (message: string, error?: unknown): void => sink.error(message, error),
  /** Installs another sink (`undefined` restores the logging front). */
  install(next: FrameworkLogSink | undefined): void {
    sink = next ?? toXLog;
  },
};
