/*
 * Checks the formatters by handing them the value before an edit and the value after it, then
 * comparing the text and offsets they return. Single formatters come first, then a chain of two,
 * and last the helper that works out the earlier value a refused edit goes back to.
 */
import { describe, expect, it } from 'vitest';
import {
  UpperCaseTextFormatter,
  allowCharacters,
  applyFormatters,
  digitsOnly,
  editingValue,
  limitLength,
  valueBeforeEdit,
  type TextEditingValue,
} from './text_input_formatters';

/**
 * With no offsets the caret sits at the end of the text; with one, the selection is collapsed
 * there.
 */
const v = (text: string, start = text.length, end = start): TextEditingValue => ({ text, selectionStart: start, selectionEnd: end });

describe('UpperCaseTextFormatter', () => {
  const f = new UpperCaseTextFormatter();

  it('keeps the caret after a letter typed in the middle of the text', () => {
    // "JOS|E", then "x" typed at the caret
    expect(f.formatEditUpdate(v('JOSE', 3), v('JOSxE', 4))).toEqual(v('JOSXE', 4));
  });

  it('keeps a selection where the edit left it', () => {
    expect(f.formatEditUpdate(v(''), v('maría josé', 2, 5))).toEqual(v('MARÍA JOSÉ', 2, 5));
  });

  it.each([
    ['josé', 'JOSÉ'],
    ['ñandú', 'ÑANDÚ'],
    ['pingüino', 'PINGÜINO'],
    ['istanbul', 'ISTANBUL'], // no Turkish dotted capital: the mapping ignores the language
    ['zona 1, 5a calle', 'ZONA 1, 5A CALLE'],
  ])('%j becomes %j', (typed, upper) => {
    expect(f.formatEditUpdate(v(''), v(typed)).text).toBe(upper);
  });

  it('a capital longer than its letter moves the caret with the text before it', () => {
    // The text before the caret, "Aß", becomes "ASS", so offset 2 grows to 3.
    expect(f.formatEditUpdate(v('AA', 1), v('AßA', 2))).toEqual(v('ASSA', 3));
  });
});

describe('character filters and the length limit', () => {
  it('dropped characters move the caret back with them', () => {
    // "12|" + pasted "a3x" → "12a3x|" keeps "123|"
    expect(digitsOnly.formatEditUpdate(v('12'), v('12a3x', 5))).toEqual(v('123', 3));
    // a letter typed in the middle leaves the caret where it was
    expect(digitsOnly.formatEditUpdate(v('1234', 2), v('12b34', 3))).toEqual(v('1234', 2));
  });

  it('keeps characters outside the basic plane whole', () => {
    // The u flag has to survive the rebuilding of the pattern, since \p{…} is no property class
    // without it. The emoji takes two UTF-16 units, hence caret 2.
    const emoji = allowCharacters(/\p{Extended_Pictographic}/u);
    expect(emoji.formatEditUpdate(v(''), v('a😀b'))).toEqual(v('😀', 2));
  });

  it('refuses an edit past the limit of a full field and cuts one that overflows', () => {
    const max = limitLength(8);
    const full = v('12345678', 4);
    // toBe demands the old object itself, so the caret returns to 4 along with the text.
    expect(max.formatEditUpdate(full, v('123495678', 5))).toBe(full);
    // Four characters are not a full field, so the text is cut to eight and caret 10 clamped to 8.
    expect(max.formatEditUpdate(v('1234'), v('1234567890', 10))).toEqual(v('12345678', 8));
    expect(max.formatEditUpdate(v('1234'), v('12345'))).toEqual(v('12345'));
  });

  it('runs in order: a filter first, then the limit on what it left', () => {
    const old = v('1234567');
    // The filter drops the letter, so the limit sees seven characters and passes them.
    expect(applyFormatters([digitsOnly, limitLength(8)], old, v('1234567a', 8))).toEqual(v('1234567', 7));
    expect(applyFormatters([digitsOnly, limitLength(8)], old, v('12345678', 8))).toEqual(v('12345678', 8));
  });

  it('derives the value before an edit from the caret after it', () => {
    // The text grew by one, so caret 5 steps back to 4.
    expect(valueBeforeEdit('12345678', v('123495678', 5))).toEqual(editingValue('12345678', 4));
    // A deletion counts as no growth, so the caret stays at 2.
    expect(valueBeforeEdit('abc', v('ab', 2))).toEqual(editingValue('abc', 2));
  });
});
