/**
 * Work that must not compete with the first screen (the offline precache, fonts no first
 * screen draws) waits for it: the navigation reports its first screen drawn, then the work runs.
 */
let drawn = false;
const waiting: (() => void)[] = [];

/** Called once the first screen is on the display; later calls do nothing. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const task of waiting.splice(0)) task();
}

/** Runs `task` once the first screen is drawn: at once when it already is. */
export function afterFirstScreen(task: () => void): void {
  if (drawn) task();
  else waiting.push(task);
}
