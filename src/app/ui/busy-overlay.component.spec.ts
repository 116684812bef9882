/*
 * Checks that the overlay's live region stays in the page while its text and the cover come and go
 * with the `shown` input. A host component owns the signal bound to that input, and the test waits
 * for `whenStable` after each change, so that the render is done before it reads the DOM.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BusyOverlayComponent } from './busy-overlay.component';

@Component({
  selector: 'app-overlay-host',
  imports: [BusyOverlayComponent],
  template: `<app-busy-overlay [shown]="shown()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class OverlayHostComponent {
  readonly shown = signal(false);
}

describe('BusyOverlayComponent', () => {
  it('keeps one live region on the page and says "Loading" in it only while shown', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(OverlayHostComponent);
    const el: HTMLElement = fixture.nativeElement;
    // Gives the number of live regions, the trimmed text of the first, and whether the cover is
    // drawn.
    const state = () => [
      el.querySelectorAll('[role="status"]').length,
      el.querySelector('[role="status"]')?.textContent?.trim(),
      el.querySelector('.busy-overlay') !== null,
    ];
    await fixture.whenStable();
    expect(state()).toEqual([1, '', false]);
    fixture.componentInstance.shown.set(true);
    await fixture.whenStable();
    expect(state()).toEqual([1, 'Loading', true]);
    fixture.componentInstance.shown.set(false);
    await fixture.whenStable();
    // Hiding empties the region but does not remove it.
    expect(state()).toEqual([1, '', false]);
  });
});
