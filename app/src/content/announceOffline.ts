/**
 * Android and web announce the offline line through its live region, so there is nothing to
 * say here.
 */
export function announceOffline(_text: string): void {}
