import { type BroadcastStream, StreamController } from 'quor_ble_plugin';

/** A broadcast stream that keeps its current value and gives it first to each new listener. */
export class ValueStream<T> {
  private readonly _controller = new StreamController<T>();
  readonly stream: BroadcastStream<T>;

  constructor(private _value: T) {
    this.stream = {
      listen: (onData) => {
        const sub = this._controller.stream.listen(onData);
        onData(this._value);
        return sub;
      },
    };
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    this._value = value;
    this._controller.add(value);
  }

  /** Sets the value and tells the listeners only when it differs from the current one. */
  change(value: T): void {
    if (value !== this._value) this.set(value);
  }
}
