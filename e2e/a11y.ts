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

/** The red, green and blue of a CSS rgb() or rgba() text, and its alpha. */
function channels(colour: string): [number, number, number, number] {
  const m = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour.trim());
  if (!m) throw new Error(`not an rgb() colour: ${colour}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
}

const luminance = ([r, g, b]: number[]) => {
  const [lr, lg, lb] = [r!, g!, b!].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
};

/** WCAG's contrast ratio of a colour on an opaque background; a translucent colour is laid over it first. */
export function contrast(front: string, back: string): number {
  const [r, g, b, a] = channels(front);
  const under = channels(back);
  const laid = [r, g, b].map((c, i) => a * c + (1 - a) * under[i]!);
  const [high, low] = [luminance(laid), luminance(under)].sort((x, y) => y - x);
  return (high! + 0.05) / (low! + 0.05);
}

/** WCAG 1.4.11: what shows where a control is stands out 3:1 from around it. */
export const NON_TEXT_CONTRAST = 3;

/**
 * The fields on screen (inputs, text areas, pickers; the search bar has a look of its own) that do not
 * show where they are: each side of the field needs a border of its own or of a part inside it (Ionic's
 * outline is drawn in pieces) within 4 px of the field's edge, standing out 3:1 from the opaque
 * background behind the field.
 */
export async function fieldsWithoutBoundary(page: Page): Promise<string[]> {
  const fields = await page.evaluate(() => {
    const SIDES = ['top', 'right', 'bottom', 'left'] as const;
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const opaque = (colour: string) => colour !== 'transparent' && !/rgba\(.*,\s*0(\.\d+)?\)$/.test(colour);
    const backgroundOf = (el: Element): string => {
      for (let at = parentOf(el); at; at = at.assignedSlot ?? parentOf(at)) {
        const own = getComputedStyle(at).backgroundColor;
        if (opaque(own)) return own;
        // Ionic's content paints its background inside its shadow root.
        const inner = at.shadowRoot?.querySelector('#background-content');
        if (inner && opaque(getComputedStyle(inner).backgroundColor))
          return getComputedStyle(inner).backgroundColor;
      }
      return getComputedStyle(document.documentElement).backgroundColor;
    };
    const partsOf = (el: Element): Element[] => {
      const all = [el, ...el.querySelectorAll('*')];
      for (let i = 0; i < all.length; i++) {
        const root = all[i]!.shadowRoot;
        if (root) all.push(...root.querySelectorAll('*'));
      }
      return all;
    };
    const fields = [
      ...document.querySelectorAll(
        'ion-input, ion-textarea, ion-select, input:not([type="hidden"], [type="file"]), textarea, select',
      ),
    ].filter(
      (el) =>
        !(el.parentElement?.closest('ion-input, ion-textarea, ion-select') || el.closest('ion-searchbar')) &&
        !el.closest('[aria-hidden="true"], [inert]') &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return fields.map((field) => {
      const box = field.getBoundingClientRect();
      const edge = { top: box.top, right: box.right, bottom: box.bottom, left: box.left };
      const sides = {
        top: [] as string[],
        right: [] as string[],
        bottom: [] as string[],
        left: [] as string[],
      };
      for (const part of partsOf(field)) {
        const style = getComputedStyle(part);
        const r = part.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none')
          continue;
        for (const side of SIDES) {
          const width = parseFloat(style.getPropertyValue(`border-${side}-width`));
          const kind = style.getPropertyValue(`border-${side}-style`);
          if (width < 1 || kind === 'none' || kind === 'hidden') continue;
          if (Math.abs(r[side] - edge[side]) > 4) continue;
          sides[side].push(style.getPropertyValue(`border-${side}-color`));
        }
      }
      const name =
        field.getAttribute('name') || field.getAttribute('aria-label') || field.getAttribute('label');
      return {
        field: `${field.tagName.toLowerCase()} "${name ?? ''}"`,
        background: backgroundOf(field),
        sides,
      };
    });
  });
  return fields.flatMap(({ field, background, sides }) => {
    const faint = Object.entries(sides)
      .filter(([, colours]) => !colours.some((c) => contrast(c, background) >= NON_TEXT_CONTRAST))
      .map(([side]) => side);
    return faint.length === 0 ? [] : [`${field}: no boundary at its ${faint.join(', ')} on ${background}`];
  });
}
