import { Listeners } from '../../core/state/Listeners';
/** The text of a field, readable by its page and followed by the field. */
export class TextEditingController {
  private _text: string;
  private readonly _listeners = new Listeners('TextEditingController');

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._listeners.notify();
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  readonly subscribe = (listener: () => void): (() => void) => this._listeners.subscribe(listener);

  readonly getSnapshot = (): string => this._text;
}
