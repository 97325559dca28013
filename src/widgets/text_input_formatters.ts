// Input filters for text fields: each turns the text an edit produced into the text the field
// keeps, with its caret and selection. Pure functions over plain values, so forms share them and
// Node tests check them without a browser.

export interface TextEditingValue {
  readonly text: string;
  /** Offsets in UTF-16 units, as the DOM's selectionStart / selectionEnd. */
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export const editingValue = (text: string, selectionStart = text.length, selectionEnd = selectionStart): TextEditingValue => ({
  text,
  selectionStart,
  selectionEnd,
});

/** Runs the formatters in order, each on what the one before it left. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Keeps only the characters that match `allowed` (one character each); the caret moves with the text before it. */
export function allowCharacters(allowed: RegExp): TextInputFormatter {
  const test = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ''));
  return {
    formatEditUpdate(_old, value) {
      let text = '';
      let start = 0;
      let end = 0;
      let offset = 0;
      for (const ch of value.text) {
        const keep = test.test(ch);
        if (keep) text += ch;
        offset += ch.length;
        if (offset <= value.selectionStart) start = text.length;
        if (offset <= value.selectionEnd) end = text.length;
      }
      return { text, selectionStart: start, selectionEnd: end };
    },
  };
}

/** Digits 0–9 only. */
export const digitsOnly = allowCharacters(/[0-9]/);

/**
 * At most `max` characters: an edit that would pass the limit of a field already full is refused;
 * otherwise the text is cut at the limit.
 */
export function limitLength(max: number): TextInputFormatter {
  return {
    formatEditUpdate(oldValue, value) {
      const chars = [...value.text];
      if (chars.length <= max) return value;
      if ([...oldValue.text].length >= max) return oldValue;
      const text = chars.slice(0, max).join('');
      return { text, selectionStart: Math.min(value.selectionStart, text.length), selectionEnd: Math.min(value.selectionEnd, text.length) };
    },
  };
}

/**
 * The whole text in upper case (the language-independent Unicode mapping: á → Á, ñ → Ñ), with the
 * caret and selection where the edit left them. A letter whose capital is longer ("ß" → "SS")
 * moves them by its own growth, so they stay beside the same characters.
 */
export class UpperCaseTextFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const upper = (s: string) => s.toUpperCase();
    return {
      text: upper(value.text),
      selectionStart: upper(value.text.slice(0, value.selectionStart)).length,
      selectionEnd: upper(value.text.slice(0, value.selectionEnd)).length,
    };
  }
}

export const upperCase = new UpperCaseTextFormatter();

/**
 * The value a field held before an edit, derived from the text after it: the caret stood where the
 * edit began. Good enough for a refusal, which puts that value back.
 */
export function valueBeforeEdit(oldText: string, newValue: TextEditingValue): TextEditingValue {
  const grown = newValue.text.length - oldText.length;
  const caret = Math.max(0, Math.min(oldText.length, newValue.selectionStart - Math.max(0, grown)));
  return editingValue(oldText, caret);
}

/** The rules the contact forms share (suppliers, customers). */
export const FORMATO_NOMBRE: readonly TextInputFormatter[] = [allowCharacters(/[a-zA-ZáéíóúÁÉÍÓÚñÑüÜ\s]/), upperCase];
export const FORMATO_TELEFONO: readonly TextInputFormatter[] = [digitsOnly, limitLength(8)];
export const FORMATO_DIRECCION: readonly TextInputFormatter[] = [upperCase];
