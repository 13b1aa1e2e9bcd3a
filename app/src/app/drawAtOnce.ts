/**
 * Applies a state update; phones draw it as usual. Browsers draw it before the page is next
 * painted (drawAtOnce.web.ts).
 */
export function drawAtOnce(update: () => void): void {
  update();
}
