let registering: Promise<void> | undefined;

/**
 * Swiper's core is enough: the card draws its own pager. Defines `<swiper-container>` and
 * `<swiper-slide>`, fetching Swiper with the first slider that needs it, so that start-up does not
 * evaluate it; later calls share the first. A failed fetch is tried again by the next call, and until
 * then the slider shows its first slide.
 */
export function registerSwiper(): Promise<void> {
  registering ??= import('swiper/element')
    .then((swiper) => {
      if (!customElements.get('swiper-slide'))
        customElements.define('swiper-slide', sharingStyles((swiper as unknown as SlideClass).SwiperSlide));
      swiper.register();
      // Defined in this task, before they are drawn again.
      document
        .querySelectorAll<SwiperContainerElement>('swiper-container[init="false"]')
        .forEach(showUntilSetUp);
    })
    .catch(() => {
      registering = undefined;
    });
  return registering;
}

/** Swiper's slide element, as far as its styles go. */
interface SlideClass {
  SwiperSlide: new () => HTMLElement & { lazy?: string | boolean; render(): void };
}

/**
 * Swiper parses its slide styles into a new sheet for every slide it draws (a list draws
 * hundreds); one sheet, shared, styles them the same. A lazy slide draws its own loader.
 */
function sharingStyles(Slide: SlideClass['SwiperSlide']): CustomElementConstructor {
  let shared: CSSStyleSheet[] | undefined;
  return class extends Slide {
    override render(): void {
      const root = this.shadowRoot;
      if (!root || !shared || this.lazy || this.hasAttribute('lazy')) {
        super.render();
        shared ??= root?.adoptedStyleSheets;
        return;
      }
      root.adoptedStyleSheets = shared;
      root.appendChild(document.createElement('slot'));
    }
  };
}

const UNTIL_SET_UP = 'data-until-set-up';

/**
 * Swiper gives a `<swiper-container init="false">` its shadow root at once but fills it only when set
 * up: until then a slot shows the slides, as they show before Swiper arrives (first slide in view).
 */
export function showUntilSetUp(el: SwiperContainerElement): void {
  const root = el.shadowRoot;
  if (!root || root.childNodes.length > 0) return;
  const slot = document.createElement('slot');
  slot.setAttribute(UNTIL_SET_UP, '');
  root.appendChild(slot);
}

/**
 * Sets up a `<swiper-container init="false">`, fetching Swiper first. Does nothing for one already
 * set up or no longer shown.
 */
export async function setUpSlider(el: SwiperContainerElement): Promise<void> {
  await registerSwiper();
  if (!el.isConnected || !el.initialize || !el.hasAttribute('init')) return;
  el.shadowRoot?.querySelector(`slot[${UNTIL_SET_UP}]`)?.remove();
  el.initialize();
  el.removeAttribute('init');
}

/** What a slide-change event of `<swiper-container>` carries. */
export interface SwiperEventDetail {
  readonly activeIndex: number;
}

/** The element once Swiper has set it up. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: { slideTo(index: number, speed?: number): void; activeIndex: number };
  /** Swiper's own set-up, for an element made with `init="false"`; a second call does nothing. */
  initialize?(): void;
}
