import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  TemplateRef,
  afterRenderEffect,
  computed,
  contentChild,
  input,
  signal,
  viewChildren,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';

/** How many chunks are drawn before the observer has reported anything. */
const FIRST_CHUNKS = 2;
const canObserve = () => typeof IntersectionObserver !== 'undefined';
const firstChunks = (): ReadonlySet<number> => new Set(Array.from({ length: FIRST_CHUNKS }, (_, i) => i));

/**
 * A long list drawn by chunks: only the chunks near the screen hold their items, the others are
 * empty boxes of the height they had (or an estimate, before they were ever drawn). A shop with
 * 1000 posts then keeps about as much in the page as one with 10. Chunks rather than single
 * items, so that the boxes stay few and an item's own height changes need no bookkeeping.
 */
@Component({
  selector: 'app-chunk-window',
  template: `
    @for (chunk of chunks(); track $index; let c = $index) {
      <div
        #chunkBox
        class="chunk"
        [class]="chunkClass()"
        [attr.data-chunk]="c"
        [style.height.px]="drawn().has(c) ? null : heightOf(c, chunk.length)"
        [style.min-height.px]="filling()?.chunk === c ? heightOf(c, chunk.length) : null"
      >
        @if (drawn().has(c)) {
          @for (item of shownOf(chunk, c); track trackBy()(item); let i = $index) {
            <ng-container
              *ngTemplateOutlet="template(); context: { $implicit: item, index: c * chunkSize() + i }"
            />
          }
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChunkWindowComponent<T> implements OnDestroy {
  readonly items = input.required<readonly T[]>();
  readonly trackBy = input.required<(item: T) => unknown>();
  readonly chunkSize = input(5);
  /** Height in px of a chunk of `count` items that was never drawn. */
  readonly estimate = input.required<(count: number) => number>();
  readonly chunkClass = input('');
  /** The element that scrolls (ion-content's scroll element); without it every chunk is drawn. */
  readonly scroller = input<HTMLElement | undefined>();
  /** Items drawn a frame; fewer than a chunk spread its drawing over frames, the box keeping its height. */
  readonly perFrame = input(Infinity);

  protected readonly template = contentChild.required(TemplateRef);
  private readonly boxes = viewChildren<ElementRef<HTMLElement>>('chunkBox');

  protected readonly chunks = computed(() => {
    const items = this.items();
    const size = this.chunkSize();
    const chunks: T[][] = [];
    for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
    return chunks;
  });

  private readonly near = signal<ReadonlySet<number>>(firstChunks());
  /** Where nothing can observe the scroll, every chunk is drawn. */
  private readonly observing = canObserve();
  protected readonly drawn = this.observing
    ? this.near.asReadonly()
    : computed<ReadonlySet<number>>(() => new Set(this.chunks().keys()));
  /** The chunk being drawn item by item, and how many of its items are drawn. */
  protected readonly filling = signal<{ chunk: number; count: number } | undefined>(undefined);
  private readonly heights = new Map<number, number>();
  private readonly pending = new Set<number>();
  private frame?: number;
  private observer?: IntersectionObserver;
  private observedRoot?: HTMLElement;

  constructor() {
    afterRenderEffect({
      read: () => {
        const root = this.scroller();
        const boxes = this.boxes();
        if (!root || !this.observing) return;
        if (root !== this.observedRoot) this.observe(root);
        for (const box of boxes) this.observer?.observe(box.nativeElement);
      },
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  /** A chunk's items drawn so far: all of them, but for the chunk being drawn item by item. */
  protected shownOf(items: readonly T[], chunk: number): readonly T[] {
    const filling = this.filling();
    return filling?.chunk === chunk ? items.slice(0, filling.count) : items;
  }

  protected heightOf(chunk: number, count: number): number {
    return this.heights.get(chunk) ?? this.estimate()(count);
  }

  private observe(root: HTMLElement): void {
    this.observer?.disconnect();
    this.observedRoot = root;
    // One screen above and below is drawn ahead of the scroll.
    this.observer = new IntersectionObserver((entries) => this.seen(entries), {
      root,
      rootMargin: '100% 0px',
    });
    this.near.set(firstChunks());
    this.filling.set(undefined);
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    const near = new Set(this.near());
    for (const entry of entries) {
      const chunk = Number((entry.target as HTMLElement).dataset['chunk']);
      if (entry.isIntersecting) {
        if (!near.has(chunk)) this.pending.add(chunk);
      } else {
        this.pending.delete(chunk);
        // A chunk left half drawn keeps the height it had.
        if (this.filling()?.chunk === chunk) this.filling.set(undefined);
        else if (near.has(chunk)) this.heights.set(chunk, entry.boundingClientRect.height);
        near.delete(chunk);
      }
    }
    this.near.set(near);
    this.drawNext();
  }

  /**
   * One chunk a frame, or `perFrame` of its items, so that a fast scroll never makes one long task
   * of drawing several.
   */
  private drawNext(): void {
    if (this.frame !== undefined || (this.pending.size === 0 && !this.filling())) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      const filling = this.filling();
      if (filling) {
        const count = filling.count + this.perFrame();
        const size = this.chunks()[filling.chunk]?.length ?? 0;
        this.filling.set(count < size ? { chunk: filling.chunk, count } : undefined);
      } else {
        const [next] = this.pending;
        if (next === undefined) return;
        this.pending.delete(next);
        this.near.set(new Set(this.near()).add(next));
        if (this.perFrame() < (this.chunks()[next]?.length ?? 0))
          this.filling.set({ chunk: next, count: this.perFrame() });
      }
      this.drawNext();
    });
  }
}
