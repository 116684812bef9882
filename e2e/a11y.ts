import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './support';

export const COLOUR_SCHEMES = ['light', 'dark'] as const;
export type ColourScheme = (typeof COLOUR_SCHEMES)[number];

/** WCAG 2.0 to 2.2, levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation, one line per
 * element; `soft`: the test goes on, and fails at its end.
 */
export async function expectNoSeriousViolations(page: Page, screenName: string, soft = false): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}) at ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    );
  (soft ? expect.soft : expect)(found, `${screenName}: serious or critical accessibility violations`).toEqual(
    [],
  );
}

/**
 * Texts cut off by their box: for every element with text of its own, the nearest box around it (Ionic's
 * shadow parts included) that hides overflow or ends it with an ellipsis, when its content is wider or
 * taller than the box.
 */
export async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parent = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const clips = (style: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(style.overflowX) ||
      ['hidden', 'clip'].includes(style.overflowY) ||
      style.textOverflow === 'ellipsis';
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const clipped = new Set<string>();
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent!.trim())
        .join(' ')
        .trim();
      // Text for readers only (.visually-hidden) is out of sight on purpose.
      if (!text || el.getClientRects().length === 0 || el.closest('.visually-hidden')) continue;
      let box: Element | null = el;
      for (let depth = 0; box && depth < 4; depth++, box = parent(box)) {
        const style = getComputedStyle(box);
        // A scrolling box shows all of its text; the screen's own scroller is no text box.
        if (scrolls(style) || box.matches('ion-content, .inner-scroll, body')) break;
        if (!clips(style)) continue;
        // A slider hides the slides beside the shown one by design: only its height counts.
        const slider = box.matches('.swiper, swiper-container');
        const wide = !slider && box.scrollWidth > box.clientWidth + 1;
        if (wide || box.scrollHeight > box.clientHeight + 1)
          clipped.add(`"${text}" in ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
        break;
      }
    }
    return [...clipped];
  });
}
