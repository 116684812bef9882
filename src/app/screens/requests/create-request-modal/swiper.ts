let registering: Promise<void> | undefined;

/**
 * The composer's slider moves by itself to a picture just added, which a native scroller does not
 * time; Swiper's core is enough (the composer draws no pager). Defines `<swiper-container>` and
 * `<swiper-slide>`, fetching Swiper with the composer; a failed fetch is tried again by the next call,
 * and until then the slides show one after another.
 */
export function registerSwiper(): Promise<void> {
  registering ??= import('swiper/element')
    .then((swiper) => swiper.register())
    .catch(() => {
      registering = undefined;
    });
  return registering;
}

/** The element once Swiper has set it up. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: { slideTo(index: number, speed?: number): void; activeIndex: number };
}
