// The spoken command grammar: normalising, whole-phrase matching, the add-product phrase and the
// intent of a recognised text. Pure functions, no state.

export const Intento = {
  producto: 'producto',
  ventas: 'ventas',
  clientes: 'clientes',
  compras: 'compras',
  proveedores: 'proveedores',
  gastos: 'gastos',
  resumen: 'resumen',
  home: 'home',
  desconocido: 'desconocido',
} as const;
export type Intento = (typeof Intento)[keyof typeof Intento];

/** How an intent is written to the console: "Intento." and its name. */
export function intentoTexto(intento: Intento): string {
  return `Intento.${intento}`;
}

export class ProductoCommand {
  constructor(
    readonly cantidad: number,
    readonly producto: string,
  ) {}
}

/** The module intents in the order they are tried, each with its whole phrases. */
export const FRASES_INTENTO: ReadonlyArray<readonly [Intento, readonly string[]]> = [
  [Intento.ventas, ['abrir ventas', 'abre ventas']],
  [Intento.clientes, ['abrir clientes', 'abre clientes']],
  [Intento.compras, ['abrir compras', 'abre compras']],
  [Intento.proveedores, ['abrir proveedores', 'abre proveedores']],
  [Intento.gastos, ['abrir gastos', 'abre gastos']],
  [Intento.resumen, ['abrir resumen', 'abre resumen']],
  [Intento.home, ['abrir inicio', 'ir al inicio', 'volver al inicio']],
];

const ACENTOS: Readonly<Record<string, string>> = { á: 'a', é: 'e', í: 'i', ó: 'o', ú: 'u' };

/** Lower case, plain vowels ("ñ" and "ü" stay), "-" as a blank, single blanks, trimmed. */
export function normalizar(texto: string): string {
  return texto
    .toLowerCase()
    .replace(/[áéíóú]/g, (c) => ACENTOS[c] ?? c)
    .replace(/-/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** True when the whole text is one of the phrases, both normalised. */
export function coincideComando(texto: string, frases: readonly string[]): boolean {
  const t = normalizar(texto);
  return frases.some((f) => normalizar(f) === t);
}

const AGREGAR = /^(agrega|agregar|añade|anade|poner|vende)\s+(\d+)?\s*(.+)$/i;

/** The add-product phrase: a verb, an optional number of units and the product text. */
export function extraerProducto(texto: string): ProductoCommand | null {
  const m = AGREGAR.exec(texto);
  if (!m) return null;
  const n = m[2] === undefined ? NaN : Number.parseInt(m[2], 10);
  // digits too many to be a count are not read
  const cantidad = Number.isSafeInteger(n) ? n : 1;
  return new ProductoCommand(cantidad, m[3].trim());
}

export function detectarIntento(texto: string): Intento {
  const t = normalizar(texto);
  if (extraerProducto(t)) return Intento.producto;
  for (const [intento, frases] of FRASES_INTENTO) {
    if (coincideComando(t, frases)) return intento;
  }
  return Intento.desconocido;
}
