/**
 * Gives back `previous` itself when `next` holds the same fields with the same values, so
 * that an action which changes nothing leaves its branch's record as it was.
 */
export function keepIfUnchanged<T extends object>(previous: T, next: T): T {
  const previousKeys = Object.keys(previous);
  const nextKeys = Object.keys(next);
  if (previousKeys.length !== nextKeys.length) return next;
  for (const key of nextKeys) {
    if (!Object.prototype.hasOwnProperty.call(previous, key)) return next;
    if (!Object.is(previous[key as keyof T], next[key as keyof T])) return next;
  }
  return previous;
}
