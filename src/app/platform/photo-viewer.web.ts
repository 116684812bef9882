/*
 * Builds the full-screen picture dialog straight in the DOM and hangs it on the document's body.
 * Back button, Escape, tap, swipe and the element's `dismiss()` all end in one `close` closure
 * made per picture, which undoes what `present` set up. `open` remembers the viewer on screen, so
 * showing another picture closes that one first. Sharing goes through the `SocialShare` port and
 * leaves the viewer open.
 */
import { Injectable, inject } from '@angular/core';
import { PHOTO_VIEWER_DISMISSED, PHOTO_VIEWER_PRESENTED, PhotoViewer, ViewedPicture } from './photo-viewer';
import { ShareNetwork, SocialShare } from './social-share';

/** Above Ionic's overlays (100) and menus (99): the viewer leaves first. */
const BACK_PRIORITY = 110;

/** How far down a finger has to travel, mostly straight, for the viewer to close. */
export const SWIPE_CLOSE_PX = 80;

/**
 * Buttons appear in this order. The type doesn't demand completeness: a network added to
 * `ShareNetwork` gets no button until it is listed here.
 */
const NETWORKS: ReadonlyArray<readonly [ShareNetwork, string]> = [
  ['whatsapp', 'WhatsApp'],
  ['instagram', 'Instagram'],
  ['facebook', 'Facebook'],
  ['twitter', 'Twitter'],
];

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * `touch-action: pinch-zoom` keeps the browser from panning on a one-finger drag, which would
 * cancel the pointer events the swipe relies on.
 */
const STYLE = `
.pv { position: fixed; inset: 0; z-index: 40000; display: flex; flex-direction: column;
  background: #000; color: #fff; font-family: var(--ion-font-family, sans-serif); outline: none;
  touch-action: pinch-zoom; user-select: none; }
.pv-title { margin: 0; padding: calc(var(--ion-safe-area-top, 0px) + 12px) 16px 12px; font-size: 17px;
  font-weight: 600; text-align: center; overflow-wrap: anywhere; }
.pv-frame { flex: 1; min-height: 0; display: flex; align-items: center; justify-content: center; }
.pv-frame img { width: 100%; height: 100%; object-fit: contain; }
.pv-bar { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px;
  padding: 8px 12px calc(var(--ion-safe-area-bottom, 0px) + 12px); }
.pv-bar button { min-width: 44px; min-height: 44px; padding: 0 14px; border: 1px solid #fff;
  border-radius: 22px; background: transparent; color: #fff; font: inherit; font-size: 15px; }
.pv-bar button:focus-visible { outline: 3px solid #8ab4ff; outline-offset: 2px; }
`;

/** Our own full-screen viewer for the browser: no plugin reaches a browser's screen. */
@Injectable()
export class WebPhotoViewer extends PhotoViewer {
  private readonly socialShare = inject(SocialShare);
  private open?: { root: HTMLElement; close: () => void };

  protected async present(picture: ViewedPicture): Promise<void> {
    // Must precede reading `activeElement`: closing hands focus back to the page, so `before` is
    // not an element of the viewer being removed.
    this.open?.close();
    const before = document.activeElement as HTMLElement | null;
    const root = document.createElement('div');
    root.className = 'pv';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', picture.title || 'Picture');
    root.tabIndex = -1;

    const style = document.createElement('style');
    style.textContent = STYLE;
    root.append(style);
    if (picture.title) {
      const title = document.createElement('h2');
      title.className = 'pv-title';
      title.textContent = picture.title;
      root.append(title);
    }
    const frame = document.createElement('div');
    frame.className = 'pv-frame';
    const image = document.createElement('img');
    image.src = picture.url;
    image.alt = picture.title || 'Picture';
    frame.append(image);
    const bar = document.createElement('div');
    bar.className = 'pv-bar';
    bar.append(this.shareButton(bar, picture));
    root.append(frame, bar);

    // The handler never calls `processNextHandler`, so one back press closes the viewer and goes
    // no further.
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail?.register(BACK_PRIORITY, () => close());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      // Sent while the root is still attached; once removed, the event could not bubble to the
      // document.
      root.dispatchEvent(new CustomEvent(PHOTO_VIEWER_DISMISSED, { bubbles: true }));
      root.remove();
      // A listener of the dismissed event may already have opened another viewer; its entry must
      // stay.
      if (this.open?.root === root) this.open = undefined;
      before?.focus?.();
    };
    // Without a close button, a tap anywhere but on the share action leaves, as does a swipe down.
    root.addEventListener('click', (event) => {
      // Tapping Share removes that button before the click bubbles here, but `closest` still
      // matches the detached target itself, so the viewer stays.
      if (!(event.target as Element).closest('button')) close();
    });
    followSwipeDown(root, frame, close);
    Object.assign(root, {
      dismiss: async () => {
        close();
        return true;
      },
    });
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    this.open = { root, close };
    // Attaching comes first: a detached element can't take focus, and its events don't reach the
    // document.
    document.body.append(root);
    root.dispatchEvent(new CustomEvent(PHOTO_VIEWER_PRESENTED, { bubbles: true }));
    root.focus();
  }

  /** One share button; tapped, it offers the networks in its place. */
  private shareButton(bar: HTMLElement, picture: ViewedPicture): HTMLButtonElement {
    const share = button('Share');
    share.addEventListener('click', () => {
      share.remove();
      for (const [network, name] of NETWORKS) {
        const choice = button(name);
        choice.addEventListener('click', () => {
          // Whether sharing worked is never reported.
          this.socialShare
            .share(network, { message: picture.title ?? '', image: picture.url })
            .catch(() => undefined);
        });
        bar.append(choice);
      }
      // Focus was lost with the removed Share button, so it moves to the first network.
      (bar.firstElementChild as HTMLElement | null)?.focus();
    });
    return share;
  }
}

/** The picture follows a finger down; let go far enough down, mostly straight, and `close` runs. */
function followSwipeDown(root: HTMLElement, frame: HTMLElement, close: () => void): void {
  // The press being followed, undefined between gestures. Moves and releases of other pointers, or
  // a mouse hovering unpressed, fail the id check.
  let start: { x: number; y: number; pointer: number } | undefined;
  const reset = () => {
    start = undefined;
    frame.style.transform = '';
  };
  root.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
  });
  root.addEventListener('pointermove', (event) => {
    if (start?.pointer !== event.pointerId) return;
    // Upward movement counts as 0, so the picture never rises above its place.
    frame.style.transform = `translateY(${Math.max(0, event.clientY - start.y)}px)`;
  });
  root.addEventListener('pointerup', (event) => {
    if (start?.pointer !== event.pointerId) return;
    const down = event.clientY - start.y;
    const across = Math.abs(event.clientX - start.x);
    reset();
    // 100px down with 40px across closes (100 > 80); with 50px across it doesn't (100 > 100
    // fails), and the picture is already back in place.
    if (down >= SWIPE_CLOSE_PX && down > 2 * across) close();
  });
  root.addEventListener('pointercancel', reset);
}

function button(text: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  return element;
}
