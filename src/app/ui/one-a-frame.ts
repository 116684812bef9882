import { DestroyRef, Signal, computed, effect, inject, linkedSignal } from '@angular/core';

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
  const count = linkedSignal<readonly T[], number>({
    source,
    computation: (all, previous) =>
      previous && previous.value > 0 ? Math.min(previous.value, all.length) : all.length,
  });
  let frame: number | undefined;
  let waiting: Array<() => void> = [];
  const settle = () => {
    for (const done of waiting) done();
    waiting = [];
  };
  const step = () => {
    frame = undefined;
    const total = source().length;
    if (count() < total) count.set(count() + 1);
    if (count() < total) frame = requestAnimationFrame(step);
    else settle();
  };
  effect(() => {
    if (count() < source().length) frame ??= requestAnimationFrame(step);
  });
  inject(DestroyRef).onDestroy(() => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    settle();
  });
  return {
    items: computed(() => source().slice(0, count())),
    settled: () =>
      count() >= source().length ? Promise.resolve() : new Promise<void>((done) => waiting.push(done)),
  };
}
