import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

export type ToastStyle = 'success' | 'failure';

/**
 * The app's message box: at the top, with a header, a message, an icon button and "Close",
 * and no time-out. Callable from anywhere, without a screen.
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
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  await toast.present();
  // Gone from the page once closed; Ionic is done with the element only after its dismiss has settled.
  void toast.onDidDismiss().then(() => setTimeout(() => toast.remove()));
  return toast;
}
