import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import type { AdvertRecord } from '../../service/records';
import { firstUnits, isLong } from '../text';

/** How long each advert stays, and how long the move to the next one takes. */
export const ADVERT_INTERVAL_MS = 2000;
export const ADVERT_TRANSITION_MS = 500;
const SHORT_MESSAGE = 100;

/**
 * The adverts above the request lists and the notifications: one at a time, moving on by
 * itself and starting over after the last. It runs only while its page is the one shown.
 */
@Component({
  selector: 'app-advert-strip',
  templateUrl: './advert-strip.component.html',
  styleUrl: './advert-strip.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'region',
    'aria-roledescription': 'carousel',
    'aria-label': 'Adverts',
    '(focusin)': 'focused.set(true)',
    '(focusout)': 'focused.set(false)',
  },
})
export class AdvertStripComponent {
  readonly adverts = input.required<readonly AdvertRecord[]>();

  protected readonly readMoreText = ' Read More';

  /** Position on the track; the first advert's copy after the last one makes the loop seamless. */
  protected readonly position = signal(0);
  protected readonly animated = signal(true);
  /** Keyboard users stop the strip while they are in it, so that a link does not move away. */
  protected readonly focused = signal(false);
  private readonly expanded = signal<ReadonlySet<AdvertRecord>>(new Set());
  private readonly pageShown = signal(true);

  protected readonly track = computed(() => {
    const adverts = this.adverts();
    return adverts.length > 1 ? [...adverts, adverts[0]] : adverts;
  });
  protected readonly current = computed(() => this.position() % Math.max(this.adverts().length, 1));
  protected readonly offset = computed(() => `translateX(-${this.position() * 100}%)`);
  protected readonly transition = computed(() =>
    this.animated() ? `transform ${ADVERT_TRANSITION_MS}ms ease-in-out` : 'none',
  );
  /**
   * The strip is as tall as the advert shown, so that a picture without a text block leaves no empty
   * panel under it; the height follows along with the move. None until measured.
   */
  protected readonly height = signal<number | null>(null);
  protected readonly heightTransition = computed(() =>
    this.animated() ? `height ${ADVERT_TRANSITION_MS}ms ease-in-out` : 'none',
  );
  /** Counts the size changes of the adverts (a message read in full, a font arriving). */
  private readonly resized = signal(0);

  private readonly destroyRef = inject(DestroyRef);
  private timer?: ReturnType<typeof setInterval>;
  private snap?: ReturnType<typeof setTimeout>;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // An Ionic page stays in the document when another page is pushed over it.
    afterNextRender(() => {
      const page = host.closest('.ion-page');
      if (!page) return;
      const shown = () => this.pageShown.set(true);
      const hidden = () => this.pageShown.set(false);
      page.addEventListener('ionViewDidEnter', shown);
      page.addEventListener('ionViewWillLeave', hidden);
      this.destroyRef.onDestroy(() => {
        page.removeEventListener('ionViewDidEnter', shown);
        page.removeEventListener('ionViewWillLeave', hidden);
      });
    });
    // Where there is no layout (no ResizeObserver), the strip keeps the height of its content.
    const sizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => this.resized.update((n) => n + 1));
    afterRenderEffect(() => {
      this.track();
      sizes?.disconnect();
      for (const advert of host.querySelectorAll('.advert')) sizes?.observe(advert);
    });
    afterRenderEffect(() => {
      this.resized();
      const shown = host.querySelectorAll<HTMLElement>('.advert')[this.position()];
      if (sizes && shown) this.height.set(shown.offsetHeight);
    });
    this.destroyRef.onDestroy(() => sizes?.disconnect());
    // A new list starts from its first advert.
    effect(() => {
      this.adverts();
      this.reset();
    });
    effect(() => {
      const run = this.pageShown() && !this.focused() && this.adverts().length > 1;
      if (run) this.start();
      else this.stop();
    });
    this.destroyRef.onDestroy(() => {
      this.stop();
      clearTimeout(this.snap);
    });
  }

  protected titled(advert: AdvertRecord): boolean {
    return advert.title !== null;
  }

  protected isExpanded(advert: AdvertRecord): boolean {
    return this.expanded().has(advert);
  }

  protected shownMessage(advert: AdvertRecord): string {
    const message = advert.message ?? '';
    return this.hasReadMore(advert) ? firstUnits(message, SHORT_MESSAGE) : message;
  }

  protected hasReadMore(advert: AdvertRecord): boolean {
    return isLong(advert.message, SHORT_MESSAGE) && !this.isExpanded(advert);
  }

  protected readMore(advert: AdvertRecord): void {
    this.expanded.update((set) => new Set(set).add(advert));
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.advance(), ADVERT_INTERVAL_MS);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private advance(): void {
    const count = this.adverts().length;
    this.animated.set(true);
    this.position.update((at) => at + 1);
    if (this.position() < count) return;
    // On the first advert's copy: jump back to the real one once the move has ended.
    clearTimeout(this.snap);
    this.snap = setTimeout(() => {
      this.animated.set(false);
      this.position.set(0);
    }, ADVERT_TRANSITION_MS);
  }

  private reset(): void {
    clearTimeout(this.snap);
    this.animated.set(false);
    this.position.set(0);
    // Restarting keeps each advert its full time.
    if (this.timer !== undefined) {
      this.stop();
      this.start();
    }
  }
}
