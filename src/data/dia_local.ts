// The bounds of a date's local calendar day, in Unix seconds: the one day rule of every date filter.

/** Local midnight of the date's calendar day. */
export function inicioDelDia(fecha: Date): number {
  const d = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), 0, 0, 0, 0);
  return Math.trunc(d.getTime() / 1000);
}

/** 23:59:59 local time of the date's calendar day. */
export function finDelDia(fecha: Date): number {
  const d = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate(), 23, 59, 59, 0);
  return Math.trunc(d.getTime() / 1000);
}

/** Local midnight of the next calendar day: the end of a half-open day range. */
export function inicioDelDiaSiguiente(fecha: Date): number {
  const d = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + 1, 0, 0, 0, 0);
  return Math.trunc(d.getTime() / 1000);
}
