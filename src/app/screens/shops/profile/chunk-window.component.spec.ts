/*
 * Mounts the chunk window over six numbers in chunks of two and checks which items and box heights
 * are in the page as chunks come near and leave. A stub observer stands in for the browser's, so
 * the test itself says what is near, and faked animation frames let it step the drawing one frame
 * at a time. Each test reports a box through the observer, runs a frame, then reads the page.
 */
import { StubIntersectionObserver } from './observer.testing';
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChunkWindowComponent } from './chunk-window.component';

@Component({
  template: `
    <app-chunk-window
      [items]="items()"
      [trackBy]="same"
      [chunkSize]="2"
      [perFrame]="1"
      [estimate]="estimate"
      [scroller]="scroller"
    >
      <ng-template let-item
        ><p class="item">{{ item }}</p></ng-template
      >
    </app-chunk-window>
  `,
  imports: [ChunkWindowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * Six items in twos make chunks 0, 1 and 2; the first two are drawn at the start, which leaves
   * chunk 2 as an empty box of 2 * 100 = 200px.
   */
  readonly items = signal([1, 2, 3, 4, 5, 6]);
  readonly scroller = document.createElement('div');
  readonly same = (item: number) => item;
  readonly estimate = (count: number) => count * 100;
}

describe('ChunkWindowComponent, drawing a chunk item by item', () => {
  // The observer must be stubbed before the component is made, since it checks for one in a field
  // initialiser and would otherwise draw every chunk. Only the frame functions are faked.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    vi.stubGlobal('IntersectionObserver', StubIntersectionObserver);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function mounted() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    const root: HTMLElement = fixture.nativeElement;
    const box = (c: number) => root.querySelector<HTMLElement>(`[data-chunk="${c}"]`)!;
    const shown = () => Array.from(root.querySelectorAll('.item'), (p) => Number(p.textContent));
    const frame = async () => {
      vi.advanceTimersToNextFrame();
      await fixture.whenStable();
    };
    // Read only after the first rendering has settled, because the component makes its observer in
    // an after-render effect.
    return { box, shown, frame, observer: StubIntersectionObserver.last! };
  }

  it('draws a chunk that comes near one item a frame, its box as tall as before until it is whole', async () => {
    const { box, shown, frame, observer } = await mounted();
    expect(shown()).toEqual([1, 2, 3, 4]);
    expect(box(2).style.height).toBe('200px');

    observer.tell(box(2), true);
    await frame();
    expect(shown()).toEqual([1, 2, 3, 4, 5]);
    expect([box(2).style.height, box(2).style.minHeight]).toEqual(['', '200px']);
    await frame();
    expect(shown()).toEqual([1, 2, 3, 4, 5, 6]);
    expect([box(2).style.height, box(2).style.minHeight]).toEqual(['', '']);
  });

  it('a chunk left half drawn keeps its height; one left whole keeps the height it was drawn at', async () => {
    const { box, shown, frame, observer } = await mounted();
    // Chunk 1 was whole, so its reported 333px is kept. Chunk 2 leaves with one of two items
    // drawn, so its 150px is ignored and the 200px estimate stays.
    observer.tell(box(1), false, 333);
    observer.tell(box(2), true);
    await frame();
    expect(shown()).toEqual([1, 2, 5]);
    observer.tell(box(2), false, 150);
    await frame();
    expect(shown()).toEqual([1, 2]);
    expect([box(1).style.height, box(2).style.height]).toEqual(['333px', '200px']);
    expect(box(2).style.minHeight).toBe('');
  });
});
