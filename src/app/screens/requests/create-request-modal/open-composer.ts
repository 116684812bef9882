import type { ModalController } from '@ionic/angular/modal-controller';

/** Shows the composer over the current screen; a tap outside closes it. The opener does not wait. */
export async function openComposer(modalController: ModalController): Promise<void> {
  const { CreateRequestModalPage } = await import('./create-request-modal.module');
  const modal = await modalController.create({ component: CreateRequestModalPage, backdropDismiss: true });
  await modal.present();
}
