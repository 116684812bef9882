import { register } from 'swiper/element';

/** Swiper's core is enough: the card draws its own pager. Defines `<swiper-container>` and `<swiper-slide>`; later calls find them defined and do nothing. */
export function registerSwiper(): void {
  register();
}

/** What a slide-change event of `<swiper-container>` carries. */
export interface SwiperEventDetail {
  readonly activeIndex: number;
}

/** The element once Swiper has set it up. */
export interface SwiperContainerElement extends HTMLElement {
  swiper?: { slideTo(index: number, speed?: number): void; activeIndex: number };
}
