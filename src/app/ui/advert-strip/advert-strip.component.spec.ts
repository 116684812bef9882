/*
 * Drives the advert strip inside a small host page under fake timers, so that its clock, text
 * block, pausing and measured height can be checked step by step. A test mounts the host with a
 * list, moves time with `tick`, which also renders by hand, and reads the outcome from the DOM.
 * The fake timers have to be in place before the mount, because rendering a list of two or more
 * starts the strip's interval. The height tests also replace `ResizeObserver` and `offsetHeight`,
 * and render twice before they read a height.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AdvertRecord } from '../../service/records';
import { ADVERT_INTERVAL_MS, ADVERT_TRANSITION_MS, AdvertStripComponent } from './advert-strip.component';

/**
 * The default texts stay under the 100-character cut. `extra` is spread last, so a test can
 * override any field, with null too.
 */
const ad = (n: number, extra: Partial<AdvertRecord> = {}): AdvertRecord => ({
  image: `https://api.test/media/ad${n}.jpg`,
  title: `Advert ${n}`,
  message: `Message ${n}`,
  ...extra,
});

/** A page around the strip, as Ionic marks its pages. */
@Component({
  selector: 'app-strip-host',
  imports: [AdvertStripComponent],
  template: `<div class="ion-page">
    @if (shown()) {
      <app-advert-strip [adverts]="adverts()" />
    }
  </div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class StripHostComponent {
  readonly adverts = signal<AdvertRecord[]>([]);
  readonly shown = signal(true);
}

/**
 * The list is set before the first render, so the strip never sees the host's empty default.
 * `current` and `track` query the DOM afresh on each call; `page` is taken once, since it belongs
 * to the host and outlives the strip.
 */
async function mount(adverts: AdvertRecord[]) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(StripHostComponent);
  fixture.componentInstance.adverts.set(adverts);
  // The zoneless scheduler runs on timers that the tests fake: render by hand.
  const render = () => fixture.detectChanges();
  render();
  const el = fixture.nativeElement as HTMLElement;
  /** The advert in view: the one not hidden from assistive technology. */
  const current = () => el.querySelector('.advert:not([aria-hidden])');
  const track = () => el.querySelector<HTMLElement>('.track')!;
  const tick = async (ms: number) => {
    // The strip's timers only set signals, so without the render that follows the DOM would still
    // show the position before the tick.
    await vi.advanceTimersByTimeAsync(ms);
    render();
  };
  const page = el.querySelector('.ion-page')!;
  return { fixture, el, current, track, tick, page, render };
}

describe('AdvertStripComponent', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('shows one advert at a time, moves on every 2000 ms in 500 ms and starts over after the last', async () => {
    // Three adverts make a track of four, with the first one's copy at position 3.
    const s = await mount([ad(1), ad(2), ad(3)]);
    const seen = () => s.current()?.querySelector('h3')?.textContent;
    expect(seen()).toBe('Advert 1');
    // At 1999 ms nothing may have moved; the next millisecond completes the interval.
    await s.tick(ADVERT_INTERVAL_MS - 1);
    expect(seen()).toBe('Advert 1');
    await s.tick(1);
    expect(seen()).toBe('Advert 2');
    expect(s.track().style.transition).toBe(`transform ${ADVERT_TRANSITION_MS}ms ease-in-out`);
    await s.tick(ADVERT_INTERVAL_MS);
    expect(seen()).toBe('Advert 3');
    // Onto the first advert's copy, then back to the first itself without a visible move.
    await s.tick(ADVERT_INTERVAL_MS);
    expect(seen()).toBe('Advert 1');
    await s.tick(ADVERT_TRANSITION_MS);
    // The offset is a minus sign followed by position * 100, so position 0 reads `-0%`. The
    // transition must be off here, or the jump back would be seen as a slide across the whole
    // track.
    expect(s.track().style.transform).toBe('translateX(-0%)');
    expect(s.track().style.transition).toBe('none');
    // The jump back does not restart the interval: 500 of its 2000 ms have passed, so the next
    // move is 1500 ms away.
    await s.tick(ADVERT_INTERVAL_MS - ADVERT_TRANSITION_MS);
    expect(seen()).toBe('Advert 2');
  });

  it.each([
    ['no title: no text block', { title: null, message: 'Hidden' }, null, null],
    ['empty title: the message alone', { title: '', message: 'Only this' }, null, 'Only this'],
    ['empty message: the title alone', { title: 'T', message: '' }, 'T', null],
    ['null message: the title alone', { title: 'T', message: null }, 'T', null],
    ['100 characters: whole', { title: 'T', message: 'm'.repeat(100) }, 'T', 'm'.repeat(100)],
    ['markup: shown as text', { title: '<b>T</b>', message: '<i>x</i>' }, '<b>T</b>', '<i>x</i>'],
  ])('the text block: %s', async (_name, extra, title, message) => {
    const s = await mount([ad(1, extra)]);
    const advert = s.current()!;
    // Only a null title drops the block. An empty one keeps it, which is how the message alone can
    // still be shown.
    expect(advert.querySelector('.text') !== null).toBe(extra.title !== null);
    expect(advert.querySelector('h3')?.textContent ?? null).toBe(title);
    // A missing element gives undefined, turned into null here to match the table, where null
    // means that no such element is drawn.
    expect(advert.querySelector('p')?.textContent?.trim() ?? null).toBe(message);
    expect(advert.querySelector('b, i')).toBeNull();
    expect(advert.querySelector('.read-more')).toBeNull();
  });

  it('cuts a long message at 100 code units with " Read More", which expands only that advert', async () => {
    // An emoji across the cut is left out whole rather than split.
    const long = 'a'.repeat(99) + '😀' + 'tail';
    // 101 characters is the shortest message that gets cut; the table above has 100 shown whole.
    const s = await mount([ad(1, { message: long }), ad(2, { message: 'b'.repeat(101) })]);
    const texts = () => Array.from(s.el.querySelectorAll('.advert p')).map((p) => p.textContent);
    expect(texts()[0]).toBe('a'.repeat(99) + ' Read More');
    expect(texts()[1]).toBe('b'.repeat(100) + ' Read More');
    expect(s.el.querySelector('.read-more')!.textContent).toBe(' Read More');
    // Expansion is kept by advert record, so the first advert's copy at the end of the track opens
    // with it, while the second advert stays cut.
    s.el.querySelector<HTMLButtonElement>('.read-more')!.click();
    s.render();
    expect(texts()[0]).toBe(long);
    expect(texts()[1]).toBe('b'.repeat(100) + ' Read More');
  });

  it('stops while its page is left and when it is destroyed, and goes on when the page is shown again', async () => {
    const s = await mount([ad(1), ad(2)]);
    const seen = () => s.current()?.querySelector('h3')?.textContent;
    // The strip listens on its closest `.ion-page`, and attaches the listeners after its first
    // render, which `mount` has already done.
    s.page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Three intervals tell a stopped strip from a running one: with two adverts, a running one
    // would have gone to the second, the copy, and the second again.
    await s.tick(ADVERT_INTERVAL_MS * 3);
    expect(seen()).toBe('Advert 1');
    expect(vi.getTimerCount()).toBe(0);
    s.page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await s.tick(ADVERT_INTERVAL_MS);
    expect(seen()).toBe('Advert 2');
    s.fixture.componentInstance.shown.set(false);
    s.render();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs no timer for a single advert and starts a new list from its first advert', async () => {
    const s = await mount([ad(1)]);
    expect(vi.getTimerCount()).toBe(0);
    s.fixture.componentInstance.adverts.set([ad(1), ad(2)]);
    await s.tick(ADVERT_INTERVAL_MS);
    // This list is as long as the one before, so a position kept at 1 would show "Advert 8".
    s.fixture.componentInstance.adverts.set([ad(7), ad(8)]);
    s.render();
    expect(s.current()?.querySelector('h3')?.textContent).toBe('Advert 7');
  });

  describe('its height', () => {
    /** Stands in for the browser's layout: a picture of 160 px, and 20 px per 50 characters of text. */
    const heightOf = (el: HTMLElement) =>
      el.classList.contains('advert')
        ? 160 + 20 * Math.ceil((el.querySelector('.text')?.textContent?.trim().length ?? 0) / 50)
        : 0;
    // One entry for each observer built: the elements it watches now, and a way to fire its
    // callback by hand.
    let sizes: Array<{ observed: Set<Element>; resized: () => void }>;

    beforeEach(() => {
      sizes = [];
      vi.stubGlobal(
        'ResizeObserver',
        class {
          readonly observed = new Set<Element>();
          constructor(private readonly changed: () => void) {
            sizes.push({ observed: this.observed, resized: () => this.changed() });
          }
          observe(el: Element) {
            this.observed.add(el);
          }
          disconnect() {
            this.observed.clear();
          }
        },
      );
      // A regular function rather than an arrow, so that `this` is the element being measured.
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return heightOf(this);
      });
    });
    afterEach(() => {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    /** Renders until the height measured after a render is on screen. */
    const settle = (s: Awaited<ReturnType<typeof mount>>) => {
      // The first render ends with the measurement, which sets the height signal; the second one
      // writes that height to the viewport.
      s.render();
      s.render();
      return s.el.querySelector<HTMLElement>('.viewport')!.style;
    };

    it('is that of the advert shown, a picture alone as tall as its picture, and moves with the advert', async () => {
      const s = await mount([ad(1), ad(2, { title: null, message: null }), ad(3)]);
      // The short title and message fit on one line: 160 + 20 = 180. The second advert has no
      // text, which leaves the picture's 160.
      expect(settle(s).height).toBe('180px');
      await s.tick(ADVERT_INTERVAL_MS);
      expect(settle(s).height).toBe('160px');
      expect(settle(s).transition).toBe(`height ${ADVERT_TRANSITION_MS}ms ease-in-out`);
      await s.tick(ADVERT_INTERVAL_MS);
      expect(settle(s).height).toBe('180px');
      // Onto the first advert's copy, then back to the first itself, with no move to see.
      await s.tick(ADVERT_INTERVAL_MS);
      expect(settle(s).height).toBe('180px');
      await s.tick(ADVERT_TRANSITION_MS);
      expect(settle(s).height).toBe('180px');
      expect(settle(s).transition).toBe('none');
    });

    it('grows with a message read in full, and watches only the adverts of the list shown', async () => {
      const s = await mount([ad(1, { message: 'm'.repeat(150) }), ad(2)]);
      // "Advert 1", 100 characters and " Read More": three lines.
      expect(settle(s).height).toBe('220px');
      s.el.querySelector<HTMLButtonElement>('.read-more')!.click();
      s.render();
      // Measuring depends on the position and on the count of size changes, not on which messages
      // are expanded. Without this call the height would stay at 220.
      sizes[0]!.resized();
      // "Advert 1" and 150 characters make 158, so four lines: 160 + 80 = 240.
      expect(settle(s).height).toBe('240px');
      s.fixture.componentInstance.adverts.set([ad(7)]);
      settle(s);
      // The observer is emptied and filled again when the track changes, so elements of the old
      // list are not kept. A single advert has no copy, hence one element.
      expect([...sizes[0]!.observed]).toEqual([...s.el.querySelectorAll('.advert')]);
      expect(sizes[0]!.observed.size).toBe(1);
    });
  });
});
