import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionEnd } from '../service/session-end';

export const SESSION_ENDED_HEADER = 'Sorry!';
export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

/** Tells the user that the session has ended and takes them to the sign-in screen, as a new root. */
@Injectable({ providedIn: 'root' })
export class SessionEndedNotice {
  private readonly sessionEnd = inject(SessionEnd);
  private readonly nav = inject(NavController);

  /** For the life of the app. */
  watch(): void {
    this.sessionEnd.sessionEnded.subscribe(() => {
      // Loaded only when needed: the toast is no part of start-up.
      void import('./toast').then(({ displayToast }) =>
        displayToast(SESSION_ENDED_HEADER, SESSION_ENDED_MESSAGE, undefined, 'failure'),
      );
      closeOverlays();
      void this.nav.navigateRoot('home');
    });
  }
}

type Overlay = HTMLElement & { dismiss?: () => Promise<boolean> };

/** What was open over the screen goes with it: a composer left open would cover the sign-in screen. */
function closeOverlays(): void {
  for (const overlay of document.querySelectorAll<Overlay>(
    'ion-modal, ion-action-sheet, ion-alert, ion-popover',
  ))
    void overlay.dismiss?.().catch(() => false);
}
