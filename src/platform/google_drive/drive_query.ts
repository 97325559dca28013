// Drive query texts: every value put between quotes goes through `driveQuoted`, so a name or an id
// holding a quote cannot change the query. The reader serves the fakes, which answer exactly the
// app's three query shapes.

/** A value as it stands between single quotes in a Drive query: "\" and "'" escaped. */
export function driveQuoted(value: string): string {
  return value.replace(/[\\']/g, (c) => `\\${c}`);
}

const QUOTED = String.raw`'((?:[^'\\]|\\.)*)'`;
const unquote = (s: string) => s.replace(/\\(.)/g, '$1');

export type DriveQuery =
  | { kind: 'folder'; name: string; mimeType: string }
  | { kind: 'byName'; name: string; parent: string }
  | { kind: 'inFolder'; parent: string };

const SHAPES: [RegExp, (m: string[]) => DriveQuery][] = [
  [new RegExp(`^mimeType=${QUOTED} and name=${QUOTED} and trashed=false$`), (m) => ({ kind: 'folder', mimeType: unquote(m[1]!), name: unquote(m[2]!) })],
  [new RegExp(`^name = ${QUOTED} and ${QUOTED} in parents and trashed=false$`), (m) => ({ kind: 'byName', name: unquote(m[1]!), parent: unquote(m[2]!) })],
  [new RegExp(`^${QUOTED} in parents and trashed=false$`), (m) => ({ kind: 'inFolder', parent: unquote(m[1]!) })],
];

/** One of the app's query shapes, or null for any other text. */
export function readDriveQuery(q: string): DriveQuery | null {
  for (const [shape, make] of SHAPES) {
    const m = shape.exec(q);
    if (m) return make(m);
  }
  return null;
}
