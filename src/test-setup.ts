// jsdom lacks these browser pieces that Ionic touches.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
// Swiper's elements name their shadow parts; jsdom has no `part`.
if (!('part' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'part', {
    get(this: Element) {
      const names = new Set<string>();
      return {
        add: (...n: string[]) => n.forEach((x) => names.add(x)),
        remove: (...n: string[]) => n.forEach((x) => names.delete(x)),
        contains: (n: string) => names.has(n),
      };
    },
  });
}
beforeEach(() => localStorage.clear());
