import { Type } from './level.ts';
import type { OutputEvent } from './log_event.ts';
import { Logger, type OutputListener } from './logger.ts';

export interface LogConsoleTitle {
  text: string;
  type: Type;
}

/** Looks of a console tab title: black text of size 14 with 10 units above and below. */
export const titleStyle = Object.freeze({
  color: '#000000',
  fontSize: 14,
  paddingTop: 10,
  paddingBottom: 10,
});

/** The last events of each category, for the in-app log console. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class LogConsole {
  static bufferSize = 500;
  static readonly titleList: readonly LogConsoleTitle[] = Object.freeze([
    { text: '普通日志', type: Type.common },
    { text: '网络日志', type: Type.net },
    { text: '蓝牙日志', type: Type.bluetooth },
  ]);

  private static _initialized = false;
  private static _listener: OutputListener | null = null;
  private static readonly _buffers: Record<Type, OutputEvent[]> = {
    [Type.common]: [],
    [Type.net]: [],
    [Type.bluetooth]: [],
  };

  static get initialized(): boolean {
    return LogConsole._initialized;
  }

  /** Installs the buffers once per process. */
  static init(): void {
    if (LogConsole._initialized) return;
    LogConsole.bufferSize = 500;
    LogConsole._initialized = true;
    LogConsole._listener = (event) => {
      const buffer = LogConsole._buffers[event.type];
      if (buffer.length >= LogConsole.bufferSize) buffer.shift();
      buffer.push(event);
    };
    Logger.addOutputListener(LogConsole._listener);
  }

  /** The buffered events of one category, oldest first. */
  static bufferOf(type: Type): readonly OutputEvent[] {
    return LogConsole._buffers[type];
  }

  static resetForTests(): void {
    if (LogConsole._listener) Logger.removeOutputListener(LogConsole._listener);
    LogConsole._listener = null;
    LogConsole._initialized = false;
    for (const type of Object.values(Type)) LogConsole._buffers[type].length = 0;
  }
}
