/*
 * Declares the home screen and routes the empty child path to it, so it opens at whatever path the
 * parent route loads this module under. The Ionic components are imported singly, since the page's
 * template knows just the elements that are imported here.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { OfflineNoticeComponent } from '../../../ui/offline-notice.component';
import { HomePage } from './home.page';

@NgModule({
  declarations: [HomePage],
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonTextarea,
    BusyOverlayComponent,
    OfflineNoticeComponent,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
