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
