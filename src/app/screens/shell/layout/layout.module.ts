import { addIcons } from 'ionicons';
import {
  apps,
  camera,
  chatbubbles,
  heart,
  home,
  notifications,
  person,
  shieldCheckmark,
} from 'ionicons/icons';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LAYOUT_CHILDREN } from '../../../core/routes';
import { ShellMenuComponent } from '../menu/shell-menu.component';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { LayoutPage } from './layout.page';

// The header and tab bar icons; an unregistered name shows nothing.
addIcons({ apps, camera, chatbubbles, heart, home, notifications, person, shieldCheckmark });

@NgModule({
  declarations: [LayoutPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonRouterOutlet,
    IonFab,
    IonFabButton,
    IonTabBar,
    IonTabButton,
    ShellMenuComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: LayoutPage, children: LAYOUT_CHILDREN }]),
  ],
})
export class LayoutPageModule {}
