import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

/**
 * Moderate rules held to as strictly as the serious ones: all content inside landmarks, and a
 * main landmark on every screen.
 */
const LANDMARK_RULES = ['region', 'landmark-one-main'];

/**
 * The findings on the page as it stands that must not be there, one line each: every critical
 * and serious one, and the landmark rules. Poll it: a screen still sliding in blends its colours
 * with the one leaving.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(
      (violation) =>
        violation.impact === 'critical' ||
        violation.impact === 'serious' ||
        LANDMARK_RULES.includes(violation.id),
    )
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

/** What the keyboard's focus is on, and how its ring is drawn there. */
export interface FocusStop {
  /** The element's test id, or its tag and accessible name where it has none. */
  name: string;
  inert: boolean;
  /** Its box, in CSS pixels of the viewport. */
  box: { x: number; y: number; width: number; height: number };
  /** The outline's width in CSS pixels (0 without one). */
  ringWidth: number;
  /**
   * The better contrast of the ring's two colours against the surface the element stands on, as
   * it is without the ring; null where that surface is a picture, whose colour axe cannot tell.
   */
  ringContrast: number | null;
}

/** The focused element and its ring, measured with axe's colour rules. */
export async function focusStop(page: Page): Promise<FocusStop | null> {
  await page.evaluate(axe.source);
  return page.evaluate(() => {
    interface AxeColour {
      parseString(text: string): AxeColour;
    }
    interface AxeOnPage {
      setup(node: Document): unknown;
      teardown(): void;
      commons: {
        color: {
          Color: new () => AxeColour;
          getBackgroundColor(
            element: Element,
            stack: Element[],
            shadowOutlineEmMax: number,
          ): AxeColour | null;
          getContrast(background: AxeColour, foreground: AxeColour): number;
        };
      };
    }
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const axeOnPage = (window as unknown as { axe: AxeOnPage }).axe;
    const { color } = axeOnPage.commons;
    const style = getComputedStyle(element);
    const ringColours = [style.outlineColor, /rgba?\([^)]*\)/.exec(style.boxShadow)?.[0]]
      .filter((text): text is string => Boolean(text))
      .map((text) => new color.Color().parseString(text));
    const ringWidth = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);

    // The surface under the ring is what shows there without it.
    const inlineStyle = element.getAttribute('style');
    element.style.setProperty('outline', 'none', 'important');
    element.style.setProperty('box-shadow', 'none', 'important');
    axeOnPage.setup(document);
    let surface: AxeColour | null;
    try {
      surface = color.getBackgroundColor(element, [], 0);
    } finally {
      axeOnPage.teardown();
      if (inlineStyle === null) element.removeAttribute('style');
      else element.setAttribute('style', inlineStyle);
    }
    const box = element.getBoundingClientRect();
    const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return {
      name: element.dataset.testid ?? `${element.tagName.toLowerCase()} "${label.trim().slice(0, 40)}"`,
      inert: element.closest('[inert]') !== null,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      ringWidth,
      ringContrast: surface
        ? Math.max(...ringColours.map((ring) => color.getContrast(surface as AxeColour, ring)))
        : null,
    };
  });
}

/** One node of the browser's own accessibility tree: what a screen reader is given. */
export interface AccessibleNode {
  role: string;
  name: string;
}

/**
 * The named nodes of Chromium's accessibility tree in reading order, without the text runs
 * inside them. Inert and hidden content is not in it.
 */
export async function accessibleNodes(page: Page): Promise<AccessibleNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const shown: AccessibleNode[] = [];
    const visit = (id: string) => {
      const node = byId.get(id);
      if (!node) return;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      if (!node.ignored && name && !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(role)) {
        shown.push({ role, name });
      }
      for (const child of node.childIds ?? []) visit(child);
    };
    if (nodes[0]) visit(nodes[0].nodeId);
    return shown;
  } finally {
    await session.detach();
  }
}
