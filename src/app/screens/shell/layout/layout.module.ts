/*
 * Puts the main shell on the path this module is loaded under, with LAYOUT_ROUTES as its children,
 * so those screens are drawn inside the shell's router outlet while the shell stays around them.
 * LayoutPage is declared here; the header, the side menu and the overlay are imported for its
 * template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { LAYOUT_ROUTES } from './layout.routes';
import { ShellHeaderComponent } from '../header/shell-header.component';
import { ShellMenuComponent } from '../menu/shell-menu.component';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { LayoutPage } from './layout.page';

@NgModule({
  declarations: [LayoutPage],
  imports: [
    IonIcon,
    IonRouterOutlet,
    IonFab,
    IonFabButton,
    IonTabBar,
    IonTabButton,
    ShellHeaderComponent,
    ShellMenuComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: LayoutPage, children: LAYOUT_ROUTES }]),
  ],
})
export class LayoutPageModule {}
