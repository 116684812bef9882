import { Injectable } from '@angular/core';

/** The request list on screen, if one is (the board or the history), for a publish to refresh. */
@Injectable({ providedIn: 'root' })
export class ShownRequestList {
  private reload?: () => void;

  /** Set by a request list when it is entered. */
  shown(reload: () => void): void {
    this.reload = reload;
  }

  /** Cleared by that list when it is left; another list may have taken its place already. */
  hidden(reload: () => void): void {
    if (this.reload === reload) this.reload = undefined;
  }

  /** A request was published: the list on screen, and only that one, shows it. */
  published(): void {
    this.reload?.();
  }
}
