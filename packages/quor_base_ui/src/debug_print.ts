export type DebugPrintSink = (line: string) => void;

const consoleSink: DebugPrintSink = (line) => console.debug(line);

/** The kit's debug lines; tests and apps may install their own sink. */
// biome-ignore lint/complexity/noStaticOnlyClass: the class name is the public API
export class KitDebug {
  private static _sink: DebugPrintSink = consoleSink;

  static print(line: string): void {
    KitDebug._sink(line);
  }

  static setSink(sink: DebugPrintSink | null): void {
    KitDebug._sink = sink ?? consoleSink;
  }
}
