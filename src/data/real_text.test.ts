/*
 * Checks the written form of real numbers and that parseDecimal reads it back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './decimal';
import { realText } from './real_text';

describe('the default text of a real number', () => {
  // For 1e-7 the point position is 1 - 7 = -6, so six zeros precede the digit 1.
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [150, '150.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0.25, '-0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
  ])('%d is written %j', (n, text) => {
    expect(realText(n)).toBe(text);
  });

  // Exact equality is intended: any lost digit fails.
  it.each([25, 12.5, 0.1, 0.1 + 0.2, 1e21, 1e-7, 123456789.123])('%d reads back as itself through the strict reader', (n) => {
    expect(parseDecimal(realText(n))).toBe(n);
  });
});
