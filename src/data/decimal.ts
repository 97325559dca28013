// The one reader of amounts typed into forms. Only an optional sign and digits with at most one
// point are numbers: "0x10", "1e3", "Infinity", "12abc" and "10,5" are not, whatever the engine's
// own number parsing would make of them.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The typed text as a finite number, or null when it is not a plain decimal. Blanks around it are ignored. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  // the text is checked above, so this conversion sees nothing but a plain decimal
  const n = Number(t);
  if (!Number.isFinite(n)) return null;
  return n + 0; // -0 reads as 0
}

/** The typed text as a number, or `fallback` (0 in most forms) when it is not a plain decimal. */
export function parseDecimalOr(text: string, fallback = 0): number {
  return parseDecimal(text) ?? fallback;
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The typed text as a whole number, or null: after trimming, an optional sign and digits only
 * ("12abc", "1.0", "1e3" and "" are not whole numbers), within the exactly representable range.
 */
export function parseWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return null;
  return n + 0;
}

/** What a form answers when an amount does not read as a plain decimal with a point. */
export const MONTO_CON_PUNTO = 'Ingrese el monto con punto decimal (ejemplo: 10.50).';

/** What the product form and the purchase answer for a cost or a sale price below 0. */
export const PRECIOS_NEGATIVOS = 'El costo y el precio no pueden ser negativos.';

/** "10,50" or "1,5": a decimal typed with a comma, which some forms answer aloud instead of silently. */
export function esDecimalConComa(text: string): boolean {
  const t = text.trim();
  return /^[+-]?(?:\d+,\d*|,\d+)$/.test(t);
}

/**
 * An amount field read at save: the number, or the refusal. A blank field is `vacio` when it is
 * given (a product price left empty is 0), a refusal otherwise.
 */
export function leerMonto(text: string, vacio?: number): { ok: true; valor: number } | { ok: false } {
  if (text.trim() === '' && vacio !== undefined) return { ok: true, valor: vacio };
  const v = parseDecimal(text);
  return v === null ? { ok: false } : { ok: true, valor: v };
}
