/*
 * Checks the local calendar comparison on both sides of the day, month and year boundaries, then
 * the date text and the cut to midnight. Most dates come from the local helper, which takes months
 * from 1; the time zone test builds its instants in UTC instead.
 */
import { describe, expect, it } from 'vitest';
import { enPeriodo, fechaCorta, medianoche, type FiltroGastos } from './periodo_gastos';

// the local time zone is pinned by the test configuration (America/Guatemala, UTC-6, no DST)
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('the period of the expenses screen', () => {
  // A time in mid-morning shows that the whole period counts, not just what lies before the
  // reference: 23:59:59 on the same day is later and still belongs to it.
  const ref = local(2025, 3, 15, 10, 30);
  it.each<[string, Date, FiltroGastos, boolean]>([
    ['the first second of the day', local(2025, 3, 15, 0, 0, 0), 'dia', true],
    ['the last second of the day', local(2025, 3, 15, 23, 59, 59), 'dia', true],
    ['the last second of the day before', local(2025, 3, 14, 23, 59, 59), 'dia', false],
    ['the first second of the next day', local(2025, 3, 16, 0, 0, 0), 'dia', false],
    ['the same day a month before', local(2025, 2, 15, 12), 'dia', false],
    ['the first second of the month', local(2025, 3, 1, 0, 0, 0), 'mes', true],
    ['the last second of the month', local(2025, 3, 31, 23, 59, 59), 'mes', true],
    ['the last second of February', local(2025, 2, 28, 23, 59, 59), 'mes', false],
    ['the first second of April', local(2025, 4, 1, 0, 0, 0), 'mes', false],
    ['March of the year before', local(2024, 3, 15, 10, 30), 'mes', false],
    ['the first second of the year', local(2025, 1, 1, 0, 0, 0), 'anio', true],
    ['the last second of the year', local(2025, 12, 31, 23, 59, 59), 'anio', true],
    ['the last second of the year before', local(2024, 12, 31, 23, 59, 59), 'anio', false],
    ['the first second of the next year', local(2026, 1, 1, 0, 0, 0), 'anio', false],
  ])('%s (%s, "%s") shown: %s', (_what, fecha, filtro, shown) => {
    // The first column serves only the test title.
    expect(enPeriodo(fecha, filtro, ref)).toBe(shown);
  });

  it('reads stored instants in local time: 05:59 UTC on 16 March is still 15 March here', () => {
    // Date.UTC counts months from 0, so 2 is March. Six hours behind UTC, 05:59:59 on the 16th is
    // 23:59:59 on the 15th.
    const fecha = new Date(Date.UTC(2025, 2, 16, 5, 59, 59));
    expect(enPeriodo(fecha, 'dia', ref)).toBe(true);
    // One second later it is 00:00:00 on the 16th locally, so the expense leaves the day.
    expect(enPeriodo(new Date(Date.UTC(2025, 2, 16, 6, 0, 0)), 'dia', ref)).toBe(false);
  });

  it('writes the reference date without leading zeros and picks local midnight', () => {
    expect(fechaCorta(local(2025, 3, 5, 18, 45))).toBe('5/3/2025');
    expect(fechaCorta(local(2025, 11, 25))).toBe('25/11/2025');
    expect(medianoche(local(2025, 3, 5, 18, 45, 12))).toEqual(local(2025, 3, 5));
  });
});
