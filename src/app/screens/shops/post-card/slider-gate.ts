/**
 * Sliders are set up as their cards come near the screen, one a frame, so that neither a page of
 * cards nor a fast scroll sets several up in one task. Where nothing can observe the screen, at once.
 */
const waiting = new Map<Element, () => void>();
const due = new Map<Element, () => void>();
let observer: IntersectionObserver | undefined;
let frame: number | undefined;

function seen(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const ready = waiting.get(entry.target);
    if (!ready) continue;
    if (entry.isIntersecting) due.set(entry.target, ready);
    else due.delete(entry.target);
  }
  setUpNext();
}

function setUpNext(): void {
  if (frame !== undefined || due.size === 0) return;
  frame = requestAnimationFrame(() => {
    frame = undefined;
    const [next] = due;
    if (!next) return;
    release(next[0]);
    next[1]();
    setUpNext();
  });
}

function release(el: Element): void {
  waiting.delete(el);
  due.delete(el);
  observer?.unobserve(el);
}

/** Calls `ready` once `el` is within half a screen of the viewport; the returned function forgets it. */
export function whenNearScreen(el: Element, ready: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    ready();
    return () => undefined;
  }
  observer ??= new IntersectionObserver(seen, { rootMargin: '50% 0px' });
  waiting.set(el, ready);
  observer.observe(el);
  return () => release(el);
}
