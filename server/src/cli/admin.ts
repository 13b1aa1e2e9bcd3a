/** The admin commands (placeholder). */
export async function runAdmin(argv: readonly string[]): Promise<number> {
  void argv;
  console.error('admin: not available yet');
  return 2;
}
