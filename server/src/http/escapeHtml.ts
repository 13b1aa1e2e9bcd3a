const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/**
 * Text made safe in element content and in double-quoted attribute values, the only two
 * places the service's pages put it (an apostrophe stays as it is, so names such as
 * "Al-'Alaq" read the same in the page source). Never use it in an unquoted or single-quoted
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
}
