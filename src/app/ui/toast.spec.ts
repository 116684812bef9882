/*
 * Exercises `displayToast` against real `ion-toast` elements in the jsdom document, first for the
 * one-at-a-time rule and then for which header a toast is anchored to. `displayToast` keeps its
 * current toast in module state that outlives a test, so the hook after each test closes what is
 * left and waits for it to leave the page. Checks on the page's toasts mostly poll, because a
 * closed toast's element is removed in a timer after its dismissal.
 */
import { until } from '../../testing/fakes';
import { displayToast } from './toast';

const onPage = () => Array.from(document.querySelectorAll('ion-toast'));

/** An element with a box, as the browser lays it out; jsdom lays out nothing. */
function laidOut<T extends HTMLElement>(element: T): T {
  // An own property hides the prototype's getter. The header search only asks whether
  // `offsetParent` is null, so the body serves for any header.
  Object.defineProperty(element, 'offsetParent', { get: () => document.body });
  return element;
}

describe('displayToast', () => {
  afterEach(async () => {
    for (const toast of onPage()) await toast.dismiss().catch(() => false);
    await until(() => expect(onPage()).toEqual([]));
    // Headers and modals left here would be found by the next test's header search, which covers
    // the whole document.
    document.body.replaceChildren();
  });

  it('shows one toast at a time: a new one replaces the one shown, whether it comes later or at once', async () => {
    const first = await displayToast('Thank you', 'Saved', undefined, 'success');
    // Asked for before the second call, because that call is what dismisses the first toast.
    const firstGone = first.onDidDismiss();
    const second = await displayToast('Sorry!', 'Not saved', undefined, 'failure');
    await firstGone;
    await until(() => expect(onPage()).toEqual([second]));

    // Three in one go: the middle one never reaches the screen.
    const shown = await Promise.all([
      displayToast('', 'one', undefined, 'failure'),
      displayToast('', 'two', undefined, 'failure'),
      displayToast('', 'three', undefined, 'failure'),
    ]);
    await until(() => expect(onPage().map((t) => t.message)).toEqual(['three']));
    // All three calls set `shown` before any of them resumes, so "one" and "two" then find "three"
    // there and return their elements without attaching them.
    expect(shown[1].isConnected).toBe(false);
  });

  it('after the user closes a toast, the next one shows, and a later one still replaces it', async () => {
    const closed = await displayToast('', 'first', undefined, 'failure');
    await closed.dismiss(undefined, 'cancel');
    await until(() => expect(onPage()).toEqual([]));
    const next = await displayToast('', 'second', undefined, 'success');
    // No polling here: the closed toast is already gone, and the call resolves only after
    // presenting its own.
    expect(onPage()).toEqual([next]);
    const last = await displayToast('', 'third', undefined, 'success');
    await until(() => expect(onPage()).toEqual([last]));
  });

  describe('sits below the header bar on top, so that its buttons stay in reach', () => {
    const page = (hidden: boolean) => {
      const el = document.createElement('div');
      const header = document.createElement('ion-header');
      el.append(header);
      if (!hidden) laidOut(header);
      return { el, header };
    };
    // Each case builds its page inside its own test, after the previous cleanup, and returns the
    // very header element expected as anchor.
    const cases: Array<[string, () => { anchor: HTMLElement | undefined }]> = [
      ['no header, as on the sign-in screen', () => ({ anchor: undefined })],
      [
        'the shown page, not one hidden in the stack',
        () => {
          const earlier = page(false);
          const hidden = page(true);
          // The search runs backwards through the document: it skips `hidden`, which has no box,
          // and stops at `current` before reaching `earlier`.
          const current = page(false);
          // The page left behind has no box; the shown one comes after it.
          document.body.append(earlier.el, current.el, hidden.el);
          return { anchor: current.header };
        },
      ],
      [
        "an open modal's own header over the page",
        () => {
          const behind = page(false);
          const modal = document.createElement('ion-modal');
          // Placed last and given a header with a box, so only its `overlay-hidden` class keeps it
          // from being taken as the top modal.
          const closing = Object.assign(document.createElement('ion-modal'), { className: 'overlay-hidden' });
          const header = laidOut(document.createElement('ion-header'));
          modal.append(header);
          closing.append(laidOut(document.createElement('ion-header')));
          document.body.append(behind.el, modal, closing);
          return { anchor: header };
        },
      ],
      [
        'an open modal without a header: none, the page behind it is out of reach',
        () => {
          document.body.append(page(false).el, document.createElement('ion-modal'));
          return { anchor: undefined };
        },
      ],
    ];
    for (const [name, arrange] of cases) {
      it(name, async () => {
        const { anchor } = arrange();
        const toast = await displayToast('', 'message', undefined, 'failure');
        expect(toast.position).toBe('top');
        expect(toast.positionAnchor).toBe(anchor);
      });
    }
  });
});
