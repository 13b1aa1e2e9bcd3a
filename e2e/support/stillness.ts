import type { Page } from '@playwright/test';

/**
 * Waits until nothing on the page moves: no finite animation running, and no element's inline
 * style changed, for `frames` frames in a row. The web renderer's animations (a tab page sliding
 * in, a dialog fading in) rewrite inline styles on every frame, so a screenshot taken before
 * this catches them halfway. Endless animations (a spinner) do not count.
 */
export async function untilStill(page: Page, { frames = 5, timeoutMs = 10_000 } = {}): Promise<void> {
  await page.evaluate(
    async ({ frames, timeoutMs }) => {
      let changed = false;
      const observer = new MutationObserver(() => {
        changed = true;
      });
      observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
      const animating = () =>
        document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().iterations !== Infinity,
          );
      const end = performance.now() + timeoutMs;
      try {
        for (let still = 0; still < frames;) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          if (performance.now() > end) throw new Error(`the page was still moving after ${timeoutMs} ms`);
          still = changed || animating() ? 0 : still + 1;
          changed = false;
        }
      } finally {
        observer.disconnect();
      }
    },
    { frames, timeoutMs },
  );
}
