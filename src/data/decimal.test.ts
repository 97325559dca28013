/*
 * Pins down which typed texts the two readers accept: one table of accepted texts and one of
 * rejected texts for each. Rejected decimals are also run through parseDecimalOr to check its
 * fallback of 0.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseDecimalOr, parseWhole } from './decimal';

describe('the strict decimal reader', () => {
  it.each([
    ['25', 25],
    ['25.50', 25.5],
    ['0.1', 0.1],
    ['-3.5', -3.5],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['  12.5 ', 12.5],
    ['-0', 0],
    ['007', 7],
    ['\t3\n', 3],
    ['\u00a04.25\u2003', 4.25],
    ['-.5', -0.5],
  ])('%j reads as %d', (text, value) => {
    // toBe tells -0 from 0, so the "-0" row fails if the reader stops adding 0.
    expect(parseDecimal(text)).toBe(value);
  });

  // The 400 nines match the digit pattern but convert to Infinity, so they test the finite check.
  it.each([
    '',
    ' ',
    '.',
    '-',
    '+-1',
    '- 5',
    '+.',
    '5..',
    '.5.',
    '12abc',
    'abc',
    '0x10',
    '0b11',
    '0o7',
    '1e3',
    '1E3',
    'Infinity',
    '-Infinity',
    'NaN',
    '10,5',
    '1.2.3',
    '1 000',
    '1_000',
    '١٢',
    '9'.repeat(400),
  ])('%j is not a number', (text) => {
    expect(parseDecimal(text)).toBeNull();
    expect(parseDecimalOr(text)).toBe(0);
  });
});

describe('the strict whole-number reader', () => {
  it.each([
    ['5', 5],
    [' 12 ', 12],
    ['+3', 3],
    ['-1', -1],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('%j reads as %d', (text, value) => expect(parseWhole(text)).toBe(value));

  // 9007199254740993 has only digits but lies above the safe integer limit, where neighbouring
  // whole numbers share one representation.
  it.each(['', ' ', 'abc', '12abc', '1.0', '1.', '1e3', '0x10', '+', '- 1', '1 2', 'Infinity', '9007199254740993', '١٢'])('%j is not a whole number', (text) =>
    expect(parseWhole(text)).toBeNull(),
  );
});
