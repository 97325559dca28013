/*
 * Checks that amounts round to the same whole cents in JavaScript and in SQL, and that their text
 * follows from those cents. The SQL cases pass whole lists of amounts through the generated
 * expression in an in-memory database and compare the answers with `toCents` position by position.
 * Half cents round away from zero on both sides.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from './database/testing/test_support';
import { rng } from '../lib/seeded_random';
import { amountText, compareMoney, roundMoney, toCents, toCentsSql } from './money';

describe('money to the cent', () => {
  it.each([
    [3 * 1.1, 330],
    [0.1 + 0.2, 30],
    [1.005, 101],
    [-1.005, -101],
    [10.1 + 20.2, 3030],
    [0, 0],
    [-0.004, 0],
  ])('%d is %d cents', (amount, cents) => {
    // `toBe` tells -0 from 0, so the -0.004 row also proves that no negative zero comes out.
    expect(toCents(amount)).toBe(cents);
  });

  it('rounds stored amounts and compares in cents', () => {
    expect(roundMoney(3 * 1.1)).toBe(3.3);
    expect(compareMoney(3 * 1.1, 3.3)).toBe(0);
    expect(compareMoney(10.1 + 20.2, 30.3)).toBe(0);
    expect(compareMoney(3.3, 3.31)).toBe(-1);
  });
});

describe('toCentsSql', () => {
  /** Each amount bound as a parameter (exact), rounded by the SQL expression, 500 to a statement. */
  async function enSql(amounts: number[]): Promise<number[]> {
    const db = await openTestDatabase();
    try {
      const out: number[] = [];
      for (let i = 0; i < amounts.length; i += 500) {
        const parte = amounts.slice(i, i + 500);
        // Each amount carries its index within the batch, and ordering by it keeps the results
        // aligned with the input.
        const { rows } = await db.exec(
          `WITH t(n, x) AS (VALUES ${parte.map((_, k) => `(${k}, ?)`).join(', ')}) SELECT ${toCentsSql('x')} AS c FROM t ORDER BY n`,
          parte,
        );
        out.push(...rows.map((r) => Number(r.c)));
      }
      return out;
    } finally {
      await db.close();
    }
  }

  it('gives the cents toCents gives, on the values a plain ROUND gets wrong and on half cents', async () => {
    const dificiles = [1.005, 2.675, 0.285, 1.115, -1.005, 12345.675, -2.675, 0.005, -0.005, 0.015, 1.255, 8.345, 1e-10, -1e-10];
    const bordes = [0, -0, 0.5, -0.5, 0.004999, -0.004999, 0.49999999999999994, -0.49999999999999994, 3 * 1.1, 0.1 + 0.2, 99999999.995, -99999999.995];
    const todos = [...dificiles, ...bordes];
    expect(await enSql(todos)).toEqual(todos.map(toCents));
    // SQLite's own ROUND misses the nudge
    const db = await openTestDatabase();
    // 1.005 * 100 is slightly below 100.5 in binary, so ROUND gives 100 where `toCents` gives 101.
    expect((await db.exec('SELECT ROUND(? * 100) AS r', [1.005])).rows[0].r).toBe(100);
    await db.close();
  });

  it('gives the same cents over every half cent up to 1,000 and random amounts of three decimals', async () => {
    const r = rng(35);
    // Steps of 0.005 from -500 to 499.995, so every second value falls on a half cent.
    const medios = Array.from({ length: 200_000 }, (_, k) => (k - 100_000) / 200);
    const azar = Array.from({ length: 20_000 }, () => Math.round((r() - 0.5) * 2e8) / 1000);
    const todos = [...medios, ...azar];
    const sql = await enSql(todos);
    // Keeps the amounts that disagree, so a failure lists them.
    const distintos = todos.filter((x, i) => sql[i] !== toCents(x));
    expect(distintos).toEqual([]);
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
    // The sign is taken from the rounded cents, so -0.004 reads 0.00; 0.07 is 7 cents, padded to
    // 07.
    expect(amountText(amount)).toBe(text);
  });
});
