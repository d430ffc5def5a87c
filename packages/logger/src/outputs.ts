import type { OutputEvent } from './log_event.ts';

export abstract class LogOutput {
  init(): void {}
  abstract output(event: OutputEvent): void;
  destroy(): void {}
}

export type LineSink = (line: string) => void;

/** Prints each line to the console (or to the given sink). */
export class ConsoleOutput extends LogOutput {
  private readonly _sink: LineSink;

  constructor(sink?: LineSink) {
    super();
    this._sink = sink ?? ((line) => console.log(line));
  }

  output(event: OutputEvent): void {
    for (const line of event.lines) this._sink(line);
  }
}

/** Hands every call to each of its outputs in order; null entries are dropped. */
export class MultiOutput extends LogOutput {
  private readonly _outputs: LogOutput[];

  constructor(outputs: readonly (LogOutput | null | undefined)[]) {
    super();
    this._outputs = outputs.filter((o): o is LogOutput => o != null);
  }

  override init(): void {
    for (const o of this._outputs) o.init();
  }

  output(event: OutputEvent): void {
    for (const o of this._outputs) o.output(event);
  }

  override destroy(): void {
    for (const o of this._outputs) o.destroy();
  }
}
