/** Phones: the native shell starts the registered component itself. */
export function runInPage(_appName: string): void {}
