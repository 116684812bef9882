import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

export type BackButtonRule = () => void;

/**
 * The hardware back button: the rule last set applies, whatever screen is shown,
 * until another screen sets its own. One subscription for the whole app.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private rule?: BackButtonRule;
  private subscribed = false;
  private readonly platform = inject(Platform);

  set(rule: BackButtonRule): void {
    this.rule = rule;
    if (!this.subscribed) {
      this.subscribed = true;
      // Above Ionic's own handlers (menu, overlays use 100/0), below nothing the app registers.
      this.platform.backButton.subscribeWithPriority(10, () => this.handle());
    }
  }

  /** Applies the rule in force, as a press of the back button does. */
  handle(): void {
    this.rule?.();
  }
}
