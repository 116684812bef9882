/*
 * Makes the share-shop screen routable: the module declares the page, brings in the Ionic parts
 * for its template and maps the empty child path to it, while loading it also registers the arrow
 * icon.
 */
import { addIcons } from 'ionicons';
import { arrowBackSharp } from 'ionicons/icons';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { OfflineNoticeComponent } from '../../../ui/offline-notice.component';
import { ShareShopPage } from './share-shop.page';

// The back button's arrow.
addIcons({ arrowBackSharp });

/**
 * The page is not standalone, so a component used in its template must be imported here.
 */
@NgModule({
  declarations: [ShareShopPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    OfflineNoticeComponent,
    RouterModule.forChild([{ path: '', component: ShareShopPage }]),
  ],
})
export class ShareShopPageModule {}
