import type { Page } from '@playwright/test';

/** The side of the square that a fingertip needs, in CSS pixels. */
export const FINGER_PX = 44;

/**
 * The controls on screen whose hit area holds no square of FINGER_PX: for each control in view and
 * not covered (shadow roots included), the square centred on it (kept inside the screen) is probed
 * point by point, and every point must land on the control. A control is what a role or an element
 * makes one, or what shows the pointer hand where its parent does not; a link inside a sentence is
 * left out, as it can only be as tall as its line.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((side) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-tab-button',
      'ion-segment-button',
      'ion-fab-button',
      'ion-menu-button',
      'ion-back-button',
      'ion-select',
      'ion-checkbox',
      'ion-radio',
      'ion-toggle',
      'ion-input',
      'ion-textarea',
    ].join(',');
    const parentOf = (el: Element): Element | null =>
      el.parentElement ?? ((el.parentNode as ShadowRoot | null)?.host || null);
    const within = (outer: Element, inner: Element | null): boolean => {
      for (let at = inner; at; at = at.assignedSlot ?? parentOf(at)) if (at === outer) return true;
      return false;
    };
    const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';
    const inView = (el: Element, box: DOMRect): boolean => {
      for (let at = parentOf(el); at; at = at.assignedSlot ?? parentOf(at)) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = at.getBoundingClientRect();
        if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return false;
        if (box.left < clip.left - 1 || box.right > clip.right + 1) return false;
      }
      let top = 0;
      let bottom = innerHeight;
      for (const frame of frames) {
        if (within(frame, el)) continue;
        const f = frame.getBoundingClientRect();
        if (f.right <= box.left || f.left >= box.right) continue;
        if (f.top + f.bottom < innerHeight) top = Math.max(top, f.bottom);
        else bottom = Math.min(bottom, f.top);
      }
      return box.top >= top && box.bottom <= bottom && box.left >= 0 && box.right <= innerWidth;
    };

    // The screen's frame that the content scrolls under: bars on top and at the bottom, the floating
    // button; not those of a page that a modal covers (Ionic hides it from assistive technology).
    const frames = [...document.querySelectorAll('ion-header, ion-footer, ion-tab-bar, ion-fab')].filter(
      (f) => f.getBoundingClientRect().height > 0 && !f.closest('[aria-hidden="true"]'),
    );
    const roots: Array<Document | ShadowRoot> = [document];
    const found: Array<{ el: Element; root: Document | ShadowRoot }> = [];
    for (let i = 0; i < roots.length; i++) {
      const root = roots[i]!;
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) roots.push(el.shadowRoot);
        const parent = parentOf(el);
        if (el.matches(CONTROLS) || (pointer(el) && !(parent && pointer(parent)))) found.push({ el, root });
      }
    }
    // A control inside another (a native button in an Ionic button's shadow) is the outer one's target.
    const controls = found.filter(
      ({ el }) => !found.some((other) => other.el !== el && within(other.el, el)),
    );

    const small: string[] = [];
    for (const { el, root } of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      const style = getComputedStyle(el);
      if (style.pointerEvents === 'none' || el.closest('[inert], [aria-hidden="true"]')) continue;
      // Partly scrolled out of its scroller's view: the whole of it is a scroll away.
      if (!inView(el, box)) continue;
      const cx = (box.left + box.right) / 2;
      const cy = (box.top + box.bottom) / 2;
      const hit = (x: number, y: number) => within(el, root.elementFromPoint(x, y));
      // Covered (under an overlay, or out of its scroller's view): no finger reaches it.
      if (!hit(cx, cy)) continue;
      const inSentence =
        style.display === 'inline' &&
        [...(parentOf(el)?.childNodes ?? [])].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
        );
      if (inSentence) continue;
      const left = Math.min(Math.max(cx - side / 2, 0), innerWidth - side);
      const top = Math.min(Math.max(cy - side / 2, 0), innerHeight - side);
      const steps = 4;
      let missed = 0;
      for (let i = 0; i <= steps; i++)
        for (let j = 0; j <= steps; j++) {
          // A pixel inside the square's edges, where a neighbour may begin.
          const x = left + 1 + ((side - 2) * i) / steps;
          const y = top + 1 + ((side - 2) * j) / steps;
          if (!hit(x, y)) missed++;
        }
      if (missed === 0) continue;
      const name =
        el.getAttribute('aria-label') ||
        (el as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        el.getAttribute('name') ||
        '';
      const classes = [...el.classList].filter((c) => !/^(sc-|md$|ios$|hydrated$|ion-)/.test(c)).join('.');
      small.push(
        `${el.tagName.toLowerCase()}${classes ? '.' + classes : ''} "${name}": ` +
          `${Math.round(box.width)} x ${Math.round(box.height)}`,
      );
    }
    return small;
  }, FINGER_PX);
}
