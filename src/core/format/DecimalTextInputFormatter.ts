/** A caret or selected range in a text input, as code-unit offsets. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

/** What a text input shows: its text and its selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Keeps money inputs to a fixed number of decimals by refusing the edit that adds one more. */
export class DecimalTextInputFormatter {
  constructor(readonly decimalRange: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const point = newValue.text.indexOf('.');
    if (point >= 0 && newValue.text.length - point - 1 > this.decimalRange) {
      return DecimalTextInputFormatter._value(oldValue.text, oldValue.selection);
    }
    if (newValue.text === '.') return { text: '0.', selection: { base: 2, extent: 2 } };
    return DecimalTextInputFormatter._value(newValue.text, newValue.selection);
  }

  // A fresh value, so nothing else the input carried (such as a composing range) comes along.
  private static _value(text: string, selection: TextSelection): TextEditingValue {
    return { text, selection: { base: selection.base, extent: selection.extent } };
  }
}
