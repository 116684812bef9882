import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';

export type BackButtonRule = () => void;

/** The feed, where the back button leads from most screens. */
export const HOME_FEED = 'layout/user-home';

/**
 * The hardware back button: the rule last set applies, whatever screen is shown,
 * until another screen sets its own. One subscription for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private rule?: BackButtonRule;
  private subscribed = false;
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);

  set(rule: BackButtonRule): void {
    this.rule = rule;
    if (!this.subscribed) {
      this.subscribed = true;
      // Above Ionic's own handlers (menu, overlays use 100/0), below nothing the app registers.
      this.platform.backButton.subscribeWithPriority(10, () => this.handle());
    }
  }

  /** The rule of most screens: back to the feed. */
  toFeed(): void {
    this.set(() => void this.router.navigateByUrl(HOME_FEED));
  }

  /** Applies the rule in force, as a press of the back button does. */
  handle(): void {
    this.rule?.();
  }
}
