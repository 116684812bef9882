/*
 * Declares the post details page with the Ionic parts and the card it draws with, and serves it at
 * the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PostCardComponent } from '../post-card/post-card.component';
import { PostDetailsPage } from './post-details.page';

/**
 * Lets an importer take the page class and its module from one path.
 */
export { PostDetailsPage };

@NgModule({
  declarations: [PostDetailsPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    PostCardComponent,
    RouterModule.forChild([{ path: '', component: PostDetailsPage }]),
  ],
})
export class PostDetailsPageModule {}
