import { describe, expect, it } from 'vitest';
import { parseDecimal, parseDecimalOr } from './decimal';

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
    expect(parseDecimal(text)).toBe(value);
  });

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
