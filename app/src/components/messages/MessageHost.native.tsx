/** Phones show messages through the native alert; nothing to draw here. */
export function MessageHost(): null {
  return null;
}
