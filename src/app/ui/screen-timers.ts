import { DestroyRef, inject } from '@angular/core';

type Timer = ReturnType<typeof setTimeout>;

/** The delayed and repeated calls of one screen; all of them stop when the screen is destroyed. */
export class ScreenTimers {
  private readonly pending = new Set<Timer>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();

  constructor(destroyRef: DestroyRef) {
    destroyRef.onDestroy(() => this.clear());
  }

  /** Runs `run` once, `ms` from now, unless cleared first. */
  later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      run();
    }, ms);
    this.pending.add(timer);
  }

  /** Runs `run` every `ms` until cleared. */
  every(ms: number, run: () => void): void {
    this.repeating.add(setInterval(run, ms));
  }

  /** Stops every call still to come, e.g. when the screen is left. */
  clear(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
    for (const timer of this.repeating) clearInterval(timer);
    this.repeating.clear();
  }
}

/** Timers of the screen being created: call in a field initializer or constructor. */
export function screenTimers(): ScreenTimers {
  return new ScreenTimers(inject(DestroyRef));
}
