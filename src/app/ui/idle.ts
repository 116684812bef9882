import { InjectionToken } from '@angular/core';

/** Runs `work` once the page is idle, or at the next turn where there is no idle callback; gives back its cancel. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(() => work());
    // Taken now: the page's own may be gone by the time of the cancel (a test's stand-in).
    const cancel = cancelIdleCallback;
    return () => cancel(idle);
  }
  const timer = setTimeout(work);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` once the next frame is on screen: two animation frames from now, so that the frame
 * itself does not wait for it. Gives back its cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(() => work())));
  return () => cancelAnimationFrame(frame);
}

/** `afterNextPaint` as screens inject it; tests, whose frames do not come, draw at once instead. */
export const AFTER_NEXT_PAINT = new InjectionToken<typeof afterNextPaint>('AFTER_NEXT_PAINT', {
  providedIn: 'root',
  factory: () => afterNextPaint,
});
