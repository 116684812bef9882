import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { AdvertStripComponent } from '../../../ui/advert-strip/advert-strip.component';

/** What the shared request list's template uses, for the modules of the board and the history. */
export const REQUEST_LIST_IMPORTS = [
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  AdvertStripComponent,
];
