// Money is a number of quetzales as stored; every comparison and every stored amount goes through
// whole cents so that 3 × 1.10 is exactly payable with 3.30.

/** The amount in whole cents. */
export function toCents(amount: number): number {
  // The nudge keeps 1.005 from falling to 100.49999…; "+ 0" turns -0 into 0.
  return Math.round(amount * 100 + (amount >= 0 ? 1e-9 : -1e-9)) + 0;
}

/** The amount rounded to the cent, as it is stored. */
export function roundMoney(amount: number): number {
  return toCents(amount) / 100;
}

/** -1, 0 or 1 comparing two amounts to the cent. */
export function compareMoney(a: number, b: number): number {
  return Math.sign(toCents(a) - toCents(b));
}

export const isPositiveMoney = (amount: number) => toCents(amount) > 0;
export const isZeroMoney = (amount: number) => toCents(amount) === 0;

/** "Q " and two decimals, as screens show an amount. */
export function formatQuetzales(amount: number): string {
  return 'Q ' + amount.toFixed(2);
}
