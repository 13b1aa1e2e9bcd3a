import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

/**
 * A form body's fields by name. A field sent more than once keeps its first value: the reset
 * form's hidden token comes before what the user types, so nothing appended to the form can
 * take its place, and every field a route reads is one plain text.
 */
export function parseFormFields(text: string): Record<string, string> {
  // No prototype: a field named "__proto__" stays an ordinary field.
  const fields = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(text)) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}

/**
 * Lets the routes of one scope take `application/x-www-form-urlencoded` bodies (at most
 * `bodyLimit` bytes when given); routes outside it still refuse them.
 */
export async function acceptFormBodies(scope: FastifyInstance, bodyLimit?: number): Promise<void> {
  await scope.register(formbody, {
    parser: parseFormFields,
    ...(bodyLimit === undefined ? {} : { bodyLimit }),
  });
}
