/*
 * Checks how a growing list is handed out one item a frame, with fake animation frames and effects
 * flushed by hand. A change to the source needs a tick for the effect to request a frame, and then
 * one `frame` call for each further item.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { oneAFrame } from './one-a-frame';

describe('oneAFrame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function made(first: number[]) {
    const source = signal(first);
    // `oneAFrame` calls `inject` and `effect`, which need an injection context.
    const drawn = TestBed.runInInjectionContext(() => oneAFrame(source));
    const frame = () => {
      vi.advanceTimersToNextFrame();
      TestBed.tick();
    };
    TestBed.tick();
    return { source, drawn, frame };
  }

  it('draws the first items at once, and those that come in later one a frame', () => {
    const { source, drawn, frame } = made([1, 2]);
    expect(drawn.items()).toEqual([1, 2]);
    source.set([1, 2, 3, 4]);
    // This runs the effect, which only requests a frame, so two items are still drawn.
    TestBed.tick();
    expect(drawn.items()).toEqual([1, 2]);
    frame();
    expect(drawn.items()).toEqual([1, 2, 3]);
    frame();
    expect(drawn.items()).toEqual([1, 2, 3, 4]);
    frame();
    expect(drawn.items()).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['shrinks (a refresh)', [7], [7]],
    ['changes in place (a like)', [1, 20], [1, 20]],
    ['was empty', [], []],
  ])('follows a list that %s at once', (_, next: number[], shown: number[]) => {
    const { source, drawn } = made([1, 2]);
    source.set(next);
    // No frame or tick is needed: the count falls to the smaller of 2 and the new length as soon
    // as it is read.
    expect(drawn.items()).toEqual(shown);
  });

  it('from empty, a first page is drawn whole', () => {
    const { source, drawn } = made([]);
    source.set([1, 2]);
    // A previous count of 0 is replaced by the full length, so nothing waits for a frame.
    expect(drawn.items()).toEqual([1, 2]);
  });

  it('is settled once every item is drawn, not before', async () => {
    const { source, drawn, frame } = made([1]);
    await expect(drawn.settled()).resolves.toBeUndefined();
    source.set([1, 2, 3]);
    TestBed.tick();
    let settled = false;
    void drawn.settled().then(() => (settled = true));
    // Going from one item to three takes two frames, so the promise must still be pending after
    // this one.
    frame();
    await Promise.resolve();
    expect(settled).toBe(false);
    frame();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
