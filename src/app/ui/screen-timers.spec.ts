/*
 * Runs ScreenTimers inside a real component on a fake clock. Each test mounts the screen,
 * registers calls that push a label into its runs, moves the clock by hand and compares the
 * labels. Because no test waits for real time, the exact millisecond of a call can be checked.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ScreenTimers, screenTimers } from './screen-timers';

@Component({ selector: 'app-timed', template: '' })
class TimedScreen {
  readonly timers = screenTimers();
  readonly runs: string[] = [];
}

describe('ScreenTimers', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => {
    // The reset destroys the mounted screens, which runs clear(). It goes first so that the fake
    // clear functions receive the handles the fake timers issued.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  function mount() {
    const fixture = TestBed.createComponent(TimedScreen);
    const screen = fixture.componentInstance;
    return { fixture, screen, timers: screen.timers as ScreenTimers, runs: screen.runs };
  }

  it('runs a delayed call once, at its time, and a repeated one at each period', () => {
    const { timers, runs } = mount();
    timers.later(200, () => runs.push('later'));
    timers.every(100, () => runs.push('every'));
    vi.advanceTimersByTime(199);
    expect(runs).toEqual(['every']);
    vi.advanceTimersByTime(1);
    // At 200 ms both the delayed call and the second repeat are due; sorting keeps their relative
    // order out of the check.
    expect([...runs].sort()).toEqual(['every', 'every', 'later']);
    vi.advanceTimersByTime(1000);
    expect(runs.filter((r) => r === 'later')).toEqual(['later']);
  });

  it.each([
    ['the screen is destroyed', (m: ReturnType<typeof mount>) => m.fixture.destroy()],
    ['the screen clears them on leaving', (m: ReturnType<typeof mount>) => m.timers.clear()],
  ])('nothing runs any more once %s', (_name, stop) => {
    const m = mount();
    m.timers.later(200, () => m.runs.push('later'));
    m.timers.every(100, () => m.runs.push('every'));
    stop(m);
    vi.advanceTimersByTime(1000);
    expect(m.runs).toEqual([]);
    // Empty runs alone would not show that the timers were cancelled; a count of zero does.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes new calls after a clear, as a screen entered again does', () => {
    const m = mount();
    m.timers.later(50, () => m.runs.push('first visit'));
    m.timers.clear();
    m.timers.later(50, () => m.runs.push('second visit'));
    vi.advanceTimersByTime(50);
    // Both calls would be due at 50 ms, so a first one that survived the clear would show up here.
    expect(m.runs).toEqual(['second visit']);
  });
});
