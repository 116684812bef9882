/** Overlays that take the screens out of the accessibility tree while shown; toasts do not. */
const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Gives the screens back to assistive technology once `overlay` has closed and no other overlay is
 * shown. Ionic releases the outlet only when the closing overlay is the last one it counts, and it
 * still counts a picker that is fading out: an overlay closed in that moment would leave every
 * screen aria-hidden.
 */
export async function releaseAppRootAfter(overlay: HTMLIonModalElement): Promise<void> {
  await overlay.onDidDismiss();
  const shown = [...document.querySelectorAll(LOCKING_OVERLAYS)].some(
    (el) => el !== overlay && el.isConnected && !el.classList.contains('overlay-hidden'),
  );
  if (shown) return;
  document.querySelector('ion-app ion-router-outlet')?.removeAttribute('aria-hidden');
  document.body.classList.remove('backdrop-no-scroll');
}
