import type { SwiperContainerElement } from './swiper';

/** A `<swiper-container>` for jsdom, which cannot run Swiper: it records where it was asked to slide. */
export class StubSwiperContainer extends HTMLElement {
  readonly slides: Array<[number, number | undefined]> = [];
  swiper: NonNullable<SwiperContainerElement['swiper']> = {
    activeIndex: 0,
    slideTo: (index: number, speed?: number) => void this.slides.push([index, speed]),
  };
}

/** Defined before the app registers Swiper, so that registration leaves these in place. */
export function stubSwiperElements(): void {
  if (!customElements.get('swiper-container')) customElements.define('swiper-container', StubSwiperContainer);
  if (!customElements.get('swiper-slide'))
    customElements.define('swiper-slide', class extends HTMLElement {});
}
