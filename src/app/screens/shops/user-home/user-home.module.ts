/*
 * Declares the feed page and gives this module's empty path to it, together with the Ionic
 * elements, post card and busy overlay its template draws with.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { PostCardComponent } from '../post-card/post-card.component';
import { UserHomePage } from './user-home.page';

/**
 * The custom-elements schema silences the compiler for any unknown hyphenated tag in this module,
 * not just the slider's. An ion- or app- component missing from the imports therefore raises no
 * template error and simply stays an inert element.
 */
@NgModule({
  declarations: [UserHomePage],
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    PostCardComponent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: UserHomePage }]),
  ],
  // Swiper's slider elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class UserHomePageModule {}
