// The failures of a read that expects exactly one row (or at most one): none, or too many.
function stateError(message: string): Error {
  const e = new Error(message);
  e.name = 'StateError';
  return e;
}

export const noElement = () => stateError('No element');
export const tooManyElements = () => stateError('Too many elements');
