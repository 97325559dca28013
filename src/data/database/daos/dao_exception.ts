// The plain error of a broken rule: its text form is "Exception: " followed by the Spanish message,
// which is what screens show.
export class DaoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
  override toString() {
    return `Exception: ${this.message}`;
  }
}

export function daoException(message: string): DaoException {
  return new DaoException(message);
}

/** The text form a screen shows for any caught error. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name === 'Error' ? 'Exception' : e.name}: ${e.message}`;
  return String(e);
}

/** Whether the engine refused a write for a UNIQUE column (compared by result code, never by class). */
export { isUniqueConstraintError } from '../../sql/errors';
