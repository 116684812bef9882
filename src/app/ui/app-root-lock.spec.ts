/*
 * Checks when the screens behind a modal become reachable again after it closes. Each test starts
 * from a locked page, with the outlet aria-hidden and the body marked against scrolling, and calls
 * `closed` to settle the modal's dismissal. The lock must go only if no other locking overlay is
 * shown.
 */
import { releaseAppRootAfter } from './app-root-lock';

describe('releaseAppRootAfter', () => {
  let outlet: HTMLElement;
  let closed: () => void;
  let modal: HTMLIonModalElement;

  beforeEach(() => {
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
    modal = document.createElement('ion-modal') as HTMLIonModalElement;
    // The resolver is handed out as `closed`, so each test decides when the stubbed `onDidDismiss`
    // settles.
    const dismissed = new Promise<void>((resolve) => (closed = resolve));
    modal.onDidDismiss = () => dismissed.then(() => ({ data: undefined, role: undefined }));
    document.querySelector('ion-app')!.append(modal);
  });

  afterEach(() => {
    // All tests share one document, so leftovers would count as overlays in the next one.
    document.body.innerHTML = '';
    document.body.classList.remove('backdrop-no-scroll');
  });

  it('keeps the screens hidden while the overlay is open, and gives them back once it has closed', async () => {
    const released = releaseAppRootAfter(modal);
    // Gives a release that did not wait for the dismissal a turn to show itself.
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    modal.remove();
    closed();
    await released;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it.each([
    ['another overlay still shown', '', true],
    ['only a hidden one left', 'overlay-hidden', false],
  ])('with %s', async (_, className, stillHidden) => {
    const other = document.createElement('ion-alert');
    other.className = className;
    document.querySelector('ion-app')!.append(other);
    const released = releaseAppRootAfter(modal);
    // Here the modal is still in the document when it is dismissed. It must not count itself as an
    // open overlay, or the second case would stay locked.
    closed();
    await released;
    expect(outlet.hasAttribute('aria-hidden')).toBe(stillHidden);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(stillHidden);
  });

  it('leaves toasts out of the count', async () => {
    document.querySelector('ion-app')!.append(document.createElement('ion-toast'));
    const released = releaseAppRootAfter(modal);
    closed();
    await released;
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
