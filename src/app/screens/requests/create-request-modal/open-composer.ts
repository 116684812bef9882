import type { ModalController } from '@ionic/angular/modal-controller';
import { releaseAppRootAfter } from '../../../ui/app-root-lock';

/**
 * The composer as a sheet that stops short of the top: on a phone a full-screen modal leaves no
 * outside to tap, so a strip of backdrop stays visible, and a tap there closes it.
 */
export const COMPOSER_SHEET = { breakpoints: [0, 0.92], initialBreakpoint: 0.92 } as const;

/** Shows the composer over the current screen; a tap outside closes it. The opener does not wait. */
export async function openComposer(modalController: ModalController): Promise<void> {
  const { CreateRequestModalPage } = await import('./create-request-modal.module');
  const modal = await modalController.create({
    component: CreateRequestModalPage,
    backdropDismiss: true,
    breakpoints: [...COMPOSER_SHEET.breakpoints],
    initialBreakpoint: COMPOSER_SHEET.initialBreakpoint,
    // The drag handle is a 36x5 px target; the backdrop and Cancel close the sheet.
    handle: false,
  });
  await modal.present();
  void releaseAppRootAfter(modal);
}
