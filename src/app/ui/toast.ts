import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export type ToastStyle = 'success' | 'failure';

/** The toast on screen, or on its way there: a new one takes its place. */
let shown: HTMLIonToastElement | undefined;
/** Settles once every toast replaced so far has left the screen. */
let replaced: Promise<unknown> = Promise.resolve();

/**
 * The app's message box: at the top, with a header, a message, an icon button and "Close",
 * and no time-out. Callable from anywhere, without a screen. One at a time: a new one replaces
 * the one shown, and it sits below the header bar on top, whose buttons stay in reach.
 */
export async function displayToast(
  header: string,
  message: string,
  icon: string | undefined,
  style: ToastStyle,
): Promise<HTMLIonToastElement> {
  defineCustomElement();
  const toast = document.createElement('ion-toast');
  toast.header = header === '' ? undefined : header;
  toast.message = message;
  toast.position = 'top';
  toast.duration = 0;
  toast.cssClass = style === 'success' ? 'toast-success' : 'toast-failure';
  toast.buttons = [
    // Usually shown without an icon: the name keeps it from being an unnamed control.
    { side: 'end', icon, htmlAttributes: { 'aria-label': 'Dismiss' } },
    { side: 'end', text: 'Close', role: 'cancel' },
  ];
  const previous = shown;
  shown = toast;
  const before = replaced;
  // Ionic runs a dismiss after a present still under way, so the one replaced always goes.
  replaced = before.then(() => previous?.isConnected && previous.dismiss().catch(() => false));
  await replaced;
  // Replaced in the meantime by a later one: never shown.
  if (shown !== toast) return toast;
  toast.positionAnchor = headerOnTop();
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = undefined;
    // Gone from the page once closed; Ionic is done with the element only after its dismiss has settled.
    setTimeout(() => toast.remove());
  });
  await toast.present();
  return toast;
}

/** The header bar shown on top: that of the open modal, or else of the shown page; none on the sign-in screen. */
function headerOnTop(): HTMLElement | undefined {
  const modals = document.querySelectorAll('ion-modal:not(.overlay-hidden)');
  const layer: ParentNode = modals[modals.length - 1] ?? document;
  const headers = Array.from(layer.querySelectorAll<HTMLElement>('ion-header'));
  // A hidden page's header (display: none somewhere above it) has no offset parent; Ionic asks the same.
  return headers.reverse().find((header) => header.offsetParent !== null);
}
