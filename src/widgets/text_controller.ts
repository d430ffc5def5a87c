/** The text of one field with its change listeners; the field reads and writes it. */
export class TextController {
  private _text: string;
  private readonly _listeners: (() => void)[] = [];
  /** Where the cursor stands; the end of the text unless set. */
  selection: number;

  constructor(text = '') {
    this._text = text;
    this.selection = text.length;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text and tells every listener (also for the same text: a cursor move notifies too). */
  set text(value: string) {
    this._text = value;
    this.selection = value.length;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }
}
