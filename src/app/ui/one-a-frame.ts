import { DestroyRef, Signal, computed, effect, inject, signal, untracked } from '@angular/core';

/** A list that grows page by page, as drawn: see `oneAFrame`. */
export interface DrawnList<T> {
  readonly items: Signal<readonly T[]>;
  /** Completes once every item held is drawn. */
  settled(): Promise<void>;
}

/**
 * Of a list that grows at its end, the items to draw: those that come in are drawn one a frame,
 * so that a page of post cards is not one long task. The first items, and a list that shrinks or
 * changes in place, are drawn at once. Made in a field initialiser.
 */
export function oneAFrame<T>(source: Signal<readonly T[]>): DrawnList<T> {
  /** How many are drawn; 0 until the first items are, which are drawn whole. */
  const drawn = signal(0);
  const shown = (all: readonly T[]) => {
    const n = drawn();
    return n === 0 ? all.length : Math.min(n, all.length);
  };
  let frame: number | undefined;
  let waiting: Array<() => void> = [];
  const settle = () => {
    for (const done of waiting) done();
    waiting = [];
  };
  const step = () => {
    frame = undefined;
    const total = source().length;
    const next = Math.min(drawn() + 1, total);
    drawn.set(next);
    if (next < total) frame = requestAnimationFrame(step);
    else settle();
  };
  effect(() => {
    const total = source().length;
    const n = untracked(drawn);
    if (n === 0 || n > total) drawn.set(total);
    else if (n < total) frame ??= requestAnimationFrame(step);
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    settle();
  });
  const items = computed(() => {
    const all = source();
    return all.slice(0, shown(all));
  });
  return {
    items,
    settled: () =>
      items().length >= source().length ? Promise.resolve() : new Promise<void>((done) => waiting.push(done)),
  };
}
