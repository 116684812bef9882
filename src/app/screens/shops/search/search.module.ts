/*
 * Routes the search screen: the empty child path renders SearchPage directly under whatever path a
 * parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { SearchPage } from './search.page';

/**
 * SearchPage is declared with standalone: false, so its template knows just the components
 * imported here. A new Ionic element in the template needs its import added to this list.
 */
@NgModule({
  declarations: [SearchPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonContent,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: SearchPage }]),
  ],
})
export class SearchPageModule {}
