/*
 * Makes the notification screen routable, bundling its page with the Ionic scroll, refresh and
 * icon components and the advert strip.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AdvertStripComponent } from '../../../ui/advert-strip/advert-strip.component';
import { NotificationPage } from './notification.page';

/**
 * The empty path adds no segment of its own: the page opens at whatever route loads this module.
 * Without the declaration, the non-standalone page could not use these imports.
 */
@NgModule({
  declarations: [NotificationPage],
  imports: [
    IonContent,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    AdvertStripComponent,
    RouterModule.forChild([{ path: '', component: NotificationPage }]),
  ],
})
export class NotificationPageModule {}
