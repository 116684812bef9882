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
