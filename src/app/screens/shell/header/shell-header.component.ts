/*
 * Draws the header bar and keeps no state of its own. The unread number comes in as an input, and
 * presses on the two buttons go out as events, so what opens is left to the shell that uses it.
 * The icons are registered when the module is loaded, before a header can be drawn.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { OfflineNoticeComponent } from '../../../ui/offline-notice.component';
import { apps, notifications } from 'ionicons/icons';

// ion-icon looks its name up in this registry; without the call, the two names in the template
// would not resolve to the bundled pictures.
addIcons({ apps, notifications });

/** The shells' header bar: the menu button, what the shell puts in the middle, the unread badge, the bell and the offline strip. */
@Component({
  selector: 'app-shell-header',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="menu-button" aria-label="Menu" (click)="menu.emit()">
            <ion-icon slot="icon-only" name="apps" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ng-content />
        <ion-buttons slot="end">
          @if (counter() > 0) {
            <ion-badge class="counter" color="danger" aria-hidden="true">{{ counter() }}</ion-badge>
          }
          <!-- The badge is read out with the bell, as one control. -->
          <ion-button
            class="bell-button"
            [attr.aria-label]="counter() > 0 ? 'Notifications, ' + counter() + ' unread' : 'Notifications'"
            (click)="bell.emit()"
          >
            <ion-icon slot="icon-only" name="notifications" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
      <app-offline-notice />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Room for the badge from the start: the bell stays put when it appears. */
    ion-buttons[slot='end'] {
      min-width: 60px;
      justify-content: flex-end;
    }
    .counter {
      border-radius: 50%;
      min-width: 20px;
      margin-right: -8px;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonBadge, OfflineNoticeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellHeaderComponent {
  /**
   * Zero hides the badge and leaves the bell named "Notifications"; 5 draws the badge and names
   * the bell "Notifications, 5 unread".
   */
  readonly counter = input(0);
  readonly menu = output<void>();
  /**
   * Carries no value and does not touch the counter: the badge stays until the shell passes in a
   * new number.
   */
  readonly bell = output<void>();
}
