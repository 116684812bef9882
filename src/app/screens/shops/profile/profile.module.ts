/*
 * Binds the shop profile page to the Ionic controls, post card, chunk window and busy overlay that
 * its template may use, and routes the module's own empty path to it. Importing the module
 * therefore brings both the page and its route.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { PostCardComponent } from '../post-card/post-card.component';
import { ChunkWindowComponent } from './chunk-window.component';
import { ProfilePage } from './profile.page';

/**
 * The page is declared here, so its template finds components only through these imports. With the
 * custom elements schema, an unknown dashed tag raises no template error, so a dropped import can
 * go unnoticed until the element fails to render.
 */
@NgModule({
  declarations: [ProfilePage],
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PostCardComponent,
    ChunkWindowComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: ProfilePage }]),
  ],
  // Swiper's slider elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProfilePageModule {}
