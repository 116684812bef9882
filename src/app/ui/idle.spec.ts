/*
 * Checks the two-frame delay and its cancel against a frame queue that the test drives by hand, in
 * place of the browser's.
 */
import { afterNextPaint } from './idle';

describe('afterNextPaint', () => {
  let frames: Map<number, FrameRequestCallback>;
  const nextFrame = () => {
    // The queue is copied and emptied before the callbacks run, so a frame requested by one of
    // them waits for the next call.
    const due = [...frames];
    frames.clear();
    for (const [, run] of due) run(0);
  };

  beforeEach(() => {
    frames = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(++id, run), id));
    vi.stubGlobal('cancelAnimationFrame', (frame: number) => frames.delete(frame));
  });
  afterEach(() => vi.unstubAllGlobals());

  it('runs the work in the second frame from now, after the first has been drawn', () => {
    const work = vi.fn();
    afterNextPaint(work);
    nextFrame();
    expect(work).not.toHaveBeenCalled();
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  // After 0 frames the cancel must hit the first request, after 1 the second.
  it.each([0, 1])('a cancel after %i frames runs nothing', (before) => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    for (let i = 0; i < before; i++) nextFrame();
    cancel();
    nextFrame();
    nextFrame();
    expect(work).not.toHaveBeenCalled();
    expect(frames.size).toBe(0);
  });
});
