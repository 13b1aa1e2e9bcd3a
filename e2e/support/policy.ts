import type { Page } from '@playwright/test';

/**
 * Records every content security policy violation on the page and in its frames, both the
 * DOM events and Chromium's console reports, so a refused script, style, picture or frame shows.
 */
export async function watchPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window.top as unknown as { __reportViolation?: (text: string) => void })
        .__reportViolation;
      report?.(`${event.violatedDirective} ${event.blockedURI} in ${location.pathname}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}
