/** A settings address as a base for relative paths: a scheme ("https://" when none) and a trailing "/". */
export function baseAddress(address: string): string {
  let base = address.trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) base = `https://${base}`;
  if (!base.endsWith('/')) base += '/';
  return base;
}

/** The realtime endpoint below the database address, on ws:// or wss://. */
export function realtimeAddress(databaseURL: string, route: string): string {
  const base = baseAddress(databaseURL);
  return base.replace(/^http(s?):\/\//i, (_match, secure: string) => `ws${secure}://`) + route;
}
