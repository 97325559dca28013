// Recognising the engine's refusals. Errors cross the worker as plain data, so they are told
// apart by their result code, never by class: the in-process engine keeps SQLite's own error
// (`resultCode`), the worker's comes back as `code`.

const SQLITE_CONSTRAINT_UNIQUE = 2067;

function resultCode(e: unknown): number | undefined {
  if (!e || typeof e !== 'object') return undefined;
  const { code, resultCode } = e as { code?: unknown; resultCode?: unknown };
  if (typeof code === 'number') return code;
  return typeof resultCode === 'number' ? resultCode : undefined;
}

/** A write refused because a UNIQUE column already holds the value (not a primary key clash). */
export function isUniqueConstraintError(e: unknown): boolean {
  return resultCode(e) === SQLITE_CONSTRAINT_UNIQUE;
}
