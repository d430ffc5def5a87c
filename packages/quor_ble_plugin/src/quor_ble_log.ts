import { Logger, Type } from 'logger';

/** The one logging call of the Bluetooth protocol layer: info level, bluetooth category. */
export function QuorBLEDebugLog(message: string): void {
  try {
    Logger.ensureInstance().i(message, Type.bluetooth);
  } catch (e) {
    quorBlePrint(`打印蓝牙日志报错： ${e}`);
  }
}

let _print: (line: string) => void = (line) => console.log(line);

/** Console prints of the protocol layer that do not go to the Bluetooth log. */
export function quorBlePrint(line: string): void {
  _print(line);
}

/** Replaces the console printer (tests silence or collect it); returns the previous one. */
export function setQuorBlePrint(print: (line: string) => void): (line: string) => void {
  const previous = _print;
  _print = print;
  return previous;
}
