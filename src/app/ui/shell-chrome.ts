import { Injectable, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** What the shown screen and the shell say to each other: the floating button and the scroll-to-top taps. */
@Injectable({ providedIn: 'root' })
export class ShellChrome {
  /** Hidden by a screen that needs the space, e.g. while the shop search has the focus. */
  readonly fabHidden = signal(false);
  private readonly scrollTopTaps = new Subject<void>();

  /** Taps on the tab buttons marked for scrolling to the top (Home, Favorites). */
  get scrollToTop(): Observable<void> {
    return this.scrollTopTaps.asObservable();
  }

  tapScrollToTop(): void {
    this.scrollTopTaps.next();
  }
}
