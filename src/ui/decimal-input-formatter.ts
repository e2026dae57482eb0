// Edit filters for text fields: each edit (old value, new value) gives the value to keep.

export interface TextValue {
  text: string;
  /** Start of the selection (the cursor when collapsed). */
  selectionStart: number;
}

export interface InputFormatter {
  format(oldValue: TextValue, newValue: TextValue): TextValue;
}

/** Digits after the first "." up to the next one: 12.345 → 3, 1.2.3 → 1, 12 → 0, 12. → 0. */
export function decimalDigits(text: string): number {
  const pieces = text.split('.');
  return pieces.length >= 2 ? pieces[1].length : 0;
}

/**
 * Number entry for amounts and quantities. Only lengthening edits are checked: the inserted text must be of
 * the allowed characters ("-" is never accepted as typed), there may be at most `maxDecimalDigits` after the
 * point, and the text must stay a plausible decimal (no leading "00", no second ".", ...). A run of several
 * characters (a paste: "1200.5") passes when typing it character by character would.
 */
export class DecimalInputFormatter implements InputFormatter {
  private allowed: string;

  constructor(
    allowedCharacters: string,
    readonly maxDecimalDigits: number,
  ) {
    this.allowed = allowedCharacters;
  }

  format(oldValue: TextValue, newValue: TextValue): TextValue {
    const start = oldValue.selectionStart;
    const end = newValue.selectionStart;
    const N = newValue.text;
    if (N.length <= oldValue.text.length || end - start <= 1) return this.formatOne(oldValue, newValue);
    const reject = { text: oldValue.text, selectionStart: start };
    // The run typed one character at a time, each step from the text the previous one kept.
    let before = oldValue;
    for (let i = start + 1; i <= end; i++) {
      const step = { text: N.slice(0, i) + N.slice(end), selectionStart: i };
      const kept = this.formatOne(before, step);
      if (kept.text !== step.text) return reject;
      before = step;
    }
    return { text: N, selectionStart: end };
  }

  private formatOne(oldValue: TextValue, newValue: TextValue): TextValue {
    const accept = { text: newValue.text, selectionStart: newValue.selectionStart };
    const reject = { text: oldValue.text, selectionStart: oldValue.selectionStart };
    const O = oldValue.text;
    const N = newValue.text;
    if (N.length <= O.length) return accept;

    this.allowed = this.allowed.split('-').join('');
    const inserted = N.slice(oldValue.selectionStart, newValue.selectionStart);
    if (!this.allowed.includes(inserted)) return reject;

    if (O.length === 0) return accept;
    if (decimalDigits(N) > this.maxDecimalDigits) return reject;

    if (O.startsWith('-')) {
      if (O.includes('.') && inserted === '.') return reject;
      if (inserted === '-') return reject;
      if (O.includes('.') && N.length >= 3 && N[2] !== '.' && N[1] === '0') return reject;
      if (N.length >= 3 && N.startsWith('-00')) return reject;
      if (N.length >= 3 && !N.includes('.') && N[1] === '0') return reject;
      if (!N.startsWith('-')) return reject;
      return accept;
    }
    if (O.startsWith('0')) {
      if (N.length >= 2 && N.startsWith('00')) return reject;
      if (N.includes('-') && !N.startsWith('-')) return reject;
      if (O.includes('.') && inserted === '.') return reject;
      if (N.startsWith('0') && N.length >= 2 && N[1] !== '.') return reject;
      return accept;
    }
    if (N.includes('.')) {
      if (N.includes('-') && !N.startsWith('-')) return reject;
      if (O.includes('.') && inserted === '.') return reject;
      if (O.includes('.') && !O.startsWith('.') && N.startsWith('0')) return reject;
      return accept;
    }
    return accept;
  }
}

/** The standard length limit: a text longer than max is cut to max, unless the old text was already full. */
export class LengthLimitFormatter implements InputFormatter {
  constructor(readonly maxLength: number) {}
  format(oldValue: TextValue, newValue: TextValue): TextValue {
    if (newValue.text.length <= this.maxLength) return newValue;
    if (oldValue.text.length === this.maxLength) return oldValue;
    const text = newValue.text.slice(0, this.maxLength);
    return { text, selectionStart: Math.min(newValue.selectionStart, text.length) };
  }
}

/** Runs the filters in order, each on the previous one's result. */
export function applyFormatters(
  formatters: InputFormatter[],
  oldValue: TextValue,
  newValue: TextValue,
): TextValue {
  return formatters.reduce((v, f) => f.format(oldValue, v), newValue);
}
