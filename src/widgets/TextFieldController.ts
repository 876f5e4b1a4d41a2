type Listener = () => void;

/**
 * The text of one field, held by the form that owns the field. The field shows whatever is set
 * here, and the owner reads the typed text from it.
 */
export class TextFieldController {
  private _text: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.setText('');
  }

  /** Called after every change of the text, typed or set. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this._text;

  /** Stops telling anyone about changes; the owner calls it when the form goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}
