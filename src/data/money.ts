// Money is a number of quetzales as stored; every comparison and every stored amount goes through
// whole cents so that 3 × 1.10 is exactly payable with 3.30.

/** The amount in whole cents. */
export function toCents(amount: number): number {
  // The nudge keeps 1.005 from falling to 100.49999…; "+ 0" turns -0 into 0.
  return Math.round(amount * 100 + (amount >= 0 ? 1e-9 : -1e-9)) + 0;
}

/**
 * `toCents` written in SQL over a column or expression, giving the same whole number for every
 * value: the nudge is bound as 1 / 1,000,000,000 (a literal could be read a bit off) and
 * Math.round's half-up is floor(v) plus one when v reaches floor(v) + 0.5, both exact.
 */
export function toCentsSql(amount: string): string {
  const v = `(${amount} * 100 + (CASE WHEN ${amount} >= 0 THEN 1 ELSE -1 END) / 1000000000.0)`;
  return `(CAST(floor(${v}) AS INTEGER) + (${v} >= floor(${v}) + 0.5))`;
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

/** "Q " and two decimals, as screens, labels and documents show an amount: rounded as the ticket rounds. */
export function formatQuetzales(amount: number): string {
  return 'Q ' + amountText(amount);
}

/**
 * The amount with two decimals and a point, no grouping, "-" in front when negative: how printed
 * documents write it. Rounded to the cent first, so an amount that rounds to zero never reads "-0.00".
 */
export function amountText(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const cents = toCents(amount);
  const abs = Math.abs(cents);
  const units = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, '0');
  return `${cents < 0 ? '-' : ''}${units}.${rest}`;
}
