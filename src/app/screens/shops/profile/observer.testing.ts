/** An IntersectionObserver for jsdom, which has none: a test tells it what came near the screen. */
export class StubIntersectionObserver {
  static last?: StubIntersectionObserver;
  readonly observed = new Set<Element>();
  constructor(readonly report: (entries: IntersectionObserverEntry[]) => void) {
    StubIntersectionObserver.last = this;
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
  /** Reports `el` as near the screen or no longer, with the height it has. */
  tell(el: Element, isIntersecting: boolean, height = 0): void {
    this.report([{ target: el, isIntersecting, boundingClientRect: { height } } as never]);
  }
}
