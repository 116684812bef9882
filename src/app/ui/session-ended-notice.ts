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
      void this.nav.navigateRoot('home');
    });
  }
}
