/*
 * Declares the profile editor page, gives its template the Ionic controls and the busy overlay it
 * may use, and routes to it. The empty path adds no segment of its own, so the address comes from
 * wherever this module's routes are mounted.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { UserProfilePage } from './user-profile.page';

@NgModule({
  declarations: [UserProfilePage],
  imports: [
    NgTemplateOutlet,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: UserProfilePage }]),
  ],
})
export class UserProfilePageModule {}
