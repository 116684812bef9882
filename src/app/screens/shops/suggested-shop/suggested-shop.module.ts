/*
 * Declares the suggested-shops page and gives this module's own empty path to it, so the page
 * appears at whatever address a parent route loads the module under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { SuggestedShopPage } from './suggested-shop.page';

/**
 * The page is not standalone, so its template knows just the components imported here; dropping
 * one breaks the tag that uses it.
 */
@NgModule({
  declarations: [SuggestedShopPage],
  imports: [
    IonContent,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: SuggestedShopPage }]),
  ],
})
export class SuggestedShopPageModule {}
