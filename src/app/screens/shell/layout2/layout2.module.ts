import { addIcons } from 'ionicons';
import { apps, notifications } from 'ionicons/icons';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LAYOUT2_CHILDREN } from '../../../core/routes';
import { ShellMenuComponent } from '../menu/shell-menu.component';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { Layout2Page } from './layout2.page';

// The header icons.
addIcons({ apps, notifications });

@NgModule({
  declarations: [Layout2Page],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonRouterOutlet,
    ShellMenuComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: Layout2Page, children: LAYOUT2_CHILDREN }]),
  ],
})
export class Layout2PageModule {}
