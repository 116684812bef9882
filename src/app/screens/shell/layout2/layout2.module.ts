/*
 * Binds the chat's frame to its routes, so that the screens in LAYOUT2_ROUTES open as children of
 * Layout2Page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { LAYOUT2_ROUTES } from './layout2.routes';
import { ShellHeaderComponent } from '../header/shell-header.component';
import { ShellMenuComponent } from '../menu/shell-menu.component';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { Layout2Page } from './layout2.page';

/**
 * Layout2Page is not standalone, so its template can use only what is imported here. The empty
 * path adds no URL segment of its own.
 */
@NgModule({
  declarations: [Layout2Page],
  imports: [
    IonRouterOutlet,
    ShellHeaderComponent,
    ShellMenuComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: Layout2Page, children: LAYOUT2_ROUTES }]),
  ],
})
export class Layout2PageModule {}
