/*
 * Checks that binary fractions left by sums and products do not show once amounts are rounded,
 * compared or written in cents.
 */
import { describe, expect, it } from 'vitest';
import { amountText, compareMoney, roundMoney, toCents } from './money';

describe('money to the cent', () => {
  // 1.005 * 100 falls just under 100.5; the nudge lifts it so it rounds to 101.
  it.each([
    [3 * 1.1, 330],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [10.1 + 20.2, 3030],
    [0, 0],
    [-0.004, 0],
  ])('%d is %d cents', (amount, cents) => {
    expect(toCents(amount)).toBe(cents);
  });

  it('rounds stored amounts and compares in cents', () => {
    expect(roundMoney(3 * 1.1)).toBe(3.3);
    // The product is slightly above 3.3, yet both sides become 330 cents.
    expect(compareMoney(3 * 1.1, 3.3)).toBe(0);
    expect(compareMoney(10.1 + 20.2, 30.3)).toBe(0);
    expect(compareMoney(3.3, 3.31)).toBe(-1);
  });
});

describe('amountText', () => {
  it.each([
    [25, '25.00'],
    [0, '0.00'],
    [3 * 1.1, '3.30'],
    [1.005, '1.01'],
    [-12.5, '-12.50'],
    [-0.004, '0.00'],
    [1234567.891, '1234567.89'],
    [0.07, '0.07'],
  ])('%d reads %s', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
