const SECRET_FIELDS = new Set(['token', 'password']);
export const MASK = '***';

/** A copy of a value with every `token` and `password` field, at any depth, masked. */
export function redactSecrets(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, seen));
  const result: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    result[key] = SECRET_FIELDS.has(key.toLowerCase()) ? MASK : redactSecrets(field, seen);
  }
  return result;
}
