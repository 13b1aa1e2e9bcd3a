/** Other platforms than iOS get no status bar setting from the gate. */
export function GateStatusBar(): null {
  return null;
}
