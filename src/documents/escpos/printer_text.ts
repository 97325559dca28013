// What a text becomes before it reaches the printer. Every printed text passes here, stored names
// included, so only the generator ever writes command bytes.

const REPLACEMENTS: Record<string, string> = {
  '\u2019': "'", // ’
  '\u00b4': "'", // ´
  '\u00bb': '"', // »
  '\u2022': '.', // •
};

const isControl = (cp: number) => cp <= 0x1f || (cp >= 0x7f && cp <= 0x9f);

/**
 * The text as it is printed, one Latin-1 character per code point: the typographic replacements,
 * control characters as blanks, and "?" for anything Latin-1 cannot hold (so an emoji is one "?").
 */
export function printerText(text: string): string {
  let out = '';
  for (const ch of text) {
    const r = REPLACEMENTS[ch] ?? ch;
    const cp = r.codePointAt(0)!;
    if (isControl(cp)) out += ' ';
    else if (cp > 0xff) out += '?';
    else out += r;
  }
  return out;
}

/** Latin-1 bytes of a text already passed through `printerText`. */
export function latin1(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff) throw new RangeError(`carácter fuera de Latin-1: U+${c.toString(16).toUpperCase()}`);
    bytes.push(c);
  }
  return bytes;
}
