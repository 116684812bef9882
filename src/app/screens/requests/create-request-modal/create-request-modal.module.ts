/*
 * Makes CreateRequestModalPage usable as a routed screen at the empty child path, and supplies the
 * Ionic controls and busy overlay its template draws on. The custom-elements schema lets the
 * template hold tags that Angular does not know.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { BusyOverlayComponent } from '../../../ui/busy-overlay.component';
import { CreateRequestModalPage } from './create-request-modal.page';

/**
 * Re-exported so that one import of this file brings both the page and its declaring module.
 */
export { CreateRequestModalPage };

@NgModule({
  declarations: [CreateRequestModalPage],
  imports: [
    IonContent,
    IonIcon,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    BusyOverlayComponent,
    RouterModule.forChild([{ path: '', component: CreateRequestModalPage }]),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class CreateRequestModalPageModule {}
