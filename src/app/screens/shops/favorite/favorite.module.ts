/*
 * Joins the favourites screen to the Ionic elements, post card and busy overlay it can use, and
 * gives it the empty child path, so it appears at whatever path the module is loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { PostCardComponent } from '../post-card/post-card.component';
import { FavoritePage } from './favorite.page';

/**
 * FavoritePage is not standalone, so its template knows only the components imported here.
 */
@NgModule({
  declarations: [FavoritePage],
  imports: [
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    PostCardComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: FavoritePage }]),
  ],
})
export class FavoritePageModule {}
