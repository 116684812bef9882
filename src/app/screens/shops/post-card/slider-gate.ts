/** How long a card stays on screen before its slider is set up: a card scrolled past needs none. */
export const DWELL_MS = 250;

/**
 * Sliders are set up for cards that stay on screen, one a frame and in a task of its own after the
 * frame, so that neither a page of cards nor a scroll sets several up at once, nor one in the frame
 * that draws new cards (Swiper measures the page, which then lays out all of it). Where nothing can
 * observe the screen, at once.
 */
const waiting = new Map<Element, () => void>();
const dwelling = new Map<Element, ReturnType<typeof setTimeout>>();
const due = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;
let scheduled = false;

function seen(entries: IntersectionObserverEntry[]): void {
  for (const { target, isIntersecting } of entries) {
    const ready = waiting.get(target);
    if (!ready) continue;
    clearTimeout(dwelling.get(target));
    dwelling.delete(target);
    due.delete(target);
    if (isIntersecting)
      dwelling.set(
        target,
        setTimeout(() => {
          dwelling.delete(target);
          due.set(target, ready);
          setUpNext();
        }, DWELL_MS),
      );
  }
}

function setUpNext(): void {
  if (scheduled || due.size === 0) return;
  scheduled = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      scheduled = false;
      const [next] = due;
      if (!next) return;
      release(next[0]);
      next[1]();
      setUpNext();
    }),
  );
}

function release(el: Element): void {
  waiting.delete(el);
  due.delete(el);
  clearTimeout(dwelling.get(el));
  dwelling.delete(el);
  observer?.unobserve(el);
}

/** Calls `ready` once `el` has stayed on screen for a moment; the returned function forgets it. */
export function whenStaysOnScreen(el: Element, ready: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    ready();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(seen);
  waiting.set(el, ready);
  observer.observe(el);
  return () => release(el);
}
