/** The program's debug log. */
export function writeLog(...parts: unknown[]): void {
  console.log(...parts);
}
