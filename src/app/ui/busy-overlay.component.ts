import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export const LOADER = 'assets/images/loaders/loader1.gif';
/** The loader of the home feed, the shop profile and the suggested shops. */
export const FEED_LOADER = 'assets/images/loaders/Loader.gif';

/** Covers the whole screen while a call that the user waits for runs. */
@Component({
  selector: 'app-busy-overlay',
  template: `
    <!-- Always present, so that screen readers announce the change. -->
    <div class="visually-hidden" role="status">{{ shown() ? 'Loading' : '' }}</div>
    @if (shown()) {
      <div
        class="busy-overlay"
        role="progressbar"
        aria-label="Loading"
        (touchmove)="$event.preventDefault()"
        (wheel)="$event.preventDefault()"
      >
        <img [src]="loader()" alt="" />
      </div>
    }
  `,
  styles: `
    .busy-overlay {
      position: fixed;
      inset: 0;
      z-index: 30000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.7);
      touch-action: none;
    }
    img {
      width: 96px;
      height: 96px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlayComponent {
  readonly shown = input(false);
  readonly loader = input(LOADER);
}
