let registering: Promise<void> | undefined;

/**
 * Swiper's core is enough: the card draws its own pager. Defines `<swiper-container>` and
 * `<swiper-slide>`, fetching Swiper with the first slider that needs it, so that start-up does not
 * evaluate it; later calls share the first. A failed fetch is tried again by the next call, and until
 * then the slider shows its first slide.
 */
export function registerSwiper(): Promise<void> {
  registering ??= import('swiper/element')
    .then(({ register }) => register())
    .catch(() => {
      registering = undefined;
    });
  return registering;
}

/** What a slide-change event of `<swiper-container>` carries. */
export interface SwiperEventDetail {
  readonly activeIndex: number;
}

/** The element once Swiper has set it up. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: { slideTo(index: number, speed?: number): void; activeIndex: number };
}
