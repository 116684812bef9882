import { addIcons } from 'ionicons';
import { add, browsers, chatbubble, exit, grid, pieChart, search } from 'ionicons/icons';
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';

// The side menu's icons.
addIcons({ add, browsers, chatbubble, exit, grid, pieChart, search });

/** What the composer's buttons are called: shops post, everyone else asks. */
export const composerName = (typeName: string): string =>
  typeName === 'shop' ? 'Add New Post' : 'Start New Request';

/** The side menu of the layout shells: the user, the action button and the entries. */
@Component({
  selector: 'app-shell-menu',
  templateUrl: './shell-menu.component.html',
  styleUrl: './shell-menu.component.scss',
  imports: [IonMenu, IonHeader, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellMenuComponent {
  readonly menuId = input.required<string>();
  readonly contentId = input.required<string>();
  readonly picture = input.required<string>();
  readonly fullName = input('');
  readonly typeName = input('shop');
  protected readonly actionName = computed(() => composerName(this.typeName()));
  readonly showMyShop = input(false);
  readonly supportLabel = input('Live Support');

  readonly route = output<string>();
  readonly pictures = output<void>();
  readonly support = output<void>();
  readonly signOut = output<void>();

  /** The entries, in their order; "My Shop" for shops only. */
  protected readonly entries = computed(() => [
    { label: 'Home', icon: 'pie-chart', home: true, tap: () => this.route.emit('layout/user-home') },
    ...(this.showMyShop()
      ? [{ label: 'My Shop', icon: 'grid', home: false, tap: () => this.route.emit('layout/user-profile') }]
      : []),
    {
      label: 'Request History',
      icon: 'browsers',
      home: false,
      tap: () => this.route.emit('layout/my-request'),
    },
    { label: 'Find Shops', icon: 'search', home: false, tap: () => this.route.emit('layout/search') },
    { label: this.supportLabel(), icon: 'chatbubble', home: false, tap: () => this.support.emit() },
    { label: 'Sign Out', icon: 'exit', home: false, tap: () => this.signOut.emit() },
  ]);

  /** The closed menu's content waits for an idle page, or for the menu to open, whichever comes first. */
  protected readonly opened = signal(false);
}
