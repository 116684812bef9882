import {
  DestroyRef,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { BrowserPlatformLocation, LocationChangeListener, PlatformLocation } from '@angular/common';
import { PHOTO_VIEWER_DISMISSED, PHOTO_VIEWER_PRESENTED } from '../platform/photo-viewer';
import { isNativePlatform } from '../platform/providers';

/** The key of an overlay's own entry in the browser history. */
export const OVERLAY_ENTRY = 'pelimarOverlay';

/**
 * Ionic's overlays, the browser's photo viewer and the side menu; toasts and loaders are not left
 * by back. The menu tells of each end of its moves: a swipe let go halfway goes back to where it
 * was with only a "will" or only a "did".
 */
const OVERLAY_OPENED = [
  'ionModalWillPresent',
  'ionActionSheetWillPresent',
  'ionAlertWillPresent',
  'ionPopoverWillPresent',
  PHOTO_VIEWER_PRESENTED,
  'ionWillOpen',
  'ionDidOpen',
] as const;
const OVERLAY_CLOSED = [
  'ionModalWillDismiss',
  'ionActionSheetWillDismiss',
  'ionAlertWillDismiss',
  'ionPopoverWillDismiss',
  PHOTO_VIEWER_DISMISSED,
  'ionWillClose',
  'ionDidClose',
] as const;

/** A traversal of ours that has not landed by then is given up: writes no longer wait for it. */
const TRAVERSAL_GIVE_UP_MS = 1000;

interface Overlay extends EventTarget {
  /** The overlays and the photo viewer. */
  dismiss?(data?: unknown, role?: string): Promise<boolean>;
  /** The side menu. */
  close?(): Promise<boolean>;
  backdropDismiss?: boolean;
}

function closeOverlay(overlay: Overlay): Promise<boolean> {
  return overlay.dismiss
    ? overlay.dismiss(undefined, 'backdrop')
    : (overlay.close?.() ?? Promise.resolve(false));
}

interface Entry {
  readonly id: number;
  readonly overlay: Overlay;
  /** The address of the screen under the overlay. */
  readonly url: string;
}

type Write = 'push' | 'replace';

/**
 * Browser back leaves the top overlay and keeps the screen, as the phone's back button does. Each
 * overlay shown gets an entry of its own in the browser history, at the screen's address; back pops
 * it and closes the overlay, and an overlay closed otherwise takes its entry back out, so that the
 * next back leaves the screen as before. The router never sees these entries come and go.
 */
@Injectable({ providedIn: 'root' })
export class OverlayHistory {
  private readonly shown = new Set<Overlay>();
  /** The overlays' entries, on top of the screen's in the browser history, oldest first. */
  private entries: Entry[] = [];
  /**
   * From the clock, so that the entries of an earlier page (before a reload) count as none of
   * ours: stepping onto one of those would load the page again.
   */
  private readonly firstId = Date.now();
  private lastId = this.firstId;
  /** One traversal of ours at a time; a write made before it lands would be lost, so writes wait. */
  private traversal?: ReturnType<typeof setTimeout>;
  private readonly waiting: Array<() => void> = [];
  private readonly claimed = new WeakMap<object, boolean>();

  private readonly destroyRef = inject(DestroyRef);

  watch(): void {
    const opened = (event: Event) => this.opened(event.target as Overlay);
    const popped = (event: Event) => void this.claims(event);
    for (const type of OVERLAY_OPENED) document.addEventListener(type, opened);
    addEventListener('popstate', popped);
    this.destroyRef.onDestroy(() => {
      for (const type of OVERLAY_OPENED) document.removeEventListener(type, opened);
      removeEventListener('popstate', popped);
      clearTimeout(this.traversal);
    });
  }

  /** Whether a history step was about an overlay, and so none of the router's business. */
  claims(event: object): boolean {
    let claimed = this.claimed.get(event);
    if (claimed === undefined) {
      claimed = this.popped();
      this.claimed.set(event, claimed);
    }
    return claimed;
  }

  /**
   * A history write of the router's. Over an overlay's entry, the new address takes that entry's
   * place, and the overlays still shown get entries above it.
   */
  routerWrite(kind: Write, write: (kind: Write) => void): void {
    this.whenSettled(() => {
      if (this.entries.length === 0) return write(kind);
      const above = this.entries.map((entry) => entry.overlay);
      this.entries = [];
      write('replace');
      for (const overlay of above) this.pushEntry(overlay);
    });
  }

  private opened(overlay: Overlay): void {
    if (this.shown.has(overlay)) return;
    this.shown.add(overlay);
    // Heard on the overlay itself: a side menu taken off the page with its shell closes there, where
    // the document no longer hears it.
    const closed = () => {
      for (const type of OVERLAY_CLOSED) overlay.removeEventListener(type, closed);
      if (this.shown.delete(overlay)) this.trim();
    };
    for (const type of OVERLAY_CLOSED) overlay.addEventListener(type, closed);
    this.whenSettled(() => this.pushEntry(overlay));
  }

  private pushEntry(overlay: Overlay): void {
    if (!this.shown.has(overlay)) return;
    const entry = { id: ++this.lastId, overlay, url: location.href };
    history.pushState({ ...(history.state as object | null), [OVERLAY_ENTRY]: entry.id }, '', entry.url);
    this.entries.push(entry);
  }

  /** Takes the entries of overlays that have closed off the top of the history. */
  private trim(): void {
    if (this.traversal !== undefined) return;
    let closed = 0;
    while (closed < this.entries.length && !this.shown.has(this.entries.at(-1 - closed)!.overlay)) closed++;
    if (closed === 0) return;
    this.entries.length -= closed;
    this.traverse(-closed);
  }

  private traverse(delta: number): void {
    this.traversal = setTimeout(() => this.landed(), TRAVERSAL_GIVE_UP_MS);
    history.go(delta);
  }

  private landed(): void {
    clearTimeout(this.traversal);
    this.traversal = undefined;
    this.trim();
    while (this.traversal === undefined && this.waiting.length > 0) this.waiting.shift()!();
  }

  private whenSettled(write: () => void): void {
    if (this.traversal === undefined) write();
    else this.waiting.push(write);
  }

  private popped(): boolean {
    if (this.traversal !== undefined) {
      this.landed();
      return true;
    }
    const mark = (history.state as Record<string, unknown> | null)?.[OVERLAY_ENTRY];
    const landed = typeof mark === 'number' && mark > this.firstId ? mark : undefined;
    const at = this.entries.findIndex((entry) => entry.id === landed);
    if (at >= 0) {
      this.leave(this.entries.splice(at + 1));
      return true;
    }
    const top = this.entries.at(-1);
    if (landed !== undefined && (top === undefined || landed > top.id)) {
      // The entry of an overlay closed earlier, reached by forward: step back off it. The router
      // takes the step when it changed the address.
      this.traverse(-1);
      return top !== undefined;
    }
    const screen = this.entries[0]?.url;
    this.leave(this.entries.splice(0));
    if (landed !== undefined) this.traverse(-1);
    return landed === undefined && screen === location.href;
  }

  /** Closes the overlays whose entries back has popped, the top one first. */
  private leave(popped: Entry[]): void {
    for (const { overlay } of popped.reverse()) void this.dismiss(overlay);
  }

  private async dismiss(overlay: Overlay): Promise<void> {
    const gone = overlay.backdropDismiss !== false && (await closeOverlay(overlay).catch(() => false));
    // One that stays (it refuses, as on the phone) gets its entry again.
    if (!gone) this.whenSettled(() => this.pushEntry(overlay));
  }
}

/** The router's access to the browser history, through `OverlayHistory`. */
@Injectable()
export class OverlayAwarePlatformLocation extends BrowserPlatformLocation {
  private readonly overlays = inject(OverlayHistory);

  override onPopState(fn: LocationChangeListener): VoidFunction {
    return super.onPopState((event) => {
      if (!this.overlays.claims(event)) fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string): void {
    this.overlays.routerWrite('push', (kind) => this.write(kind, state, title, url));
  }

  override replaceState(state: unknown, title: string, url: string): void {
    this.overlays.routerWrite('replace', (kind) => this.write(kind, state, title, url));
  }

  private write(kind: Write, state: unknown, title: string, url: string): void {
    if (kind === 'push') super.pushState(state, title, url);
    else super.replaceState(state, title, url);
  }
}

/** In a browser only: on a phone the hardware back button closes overlays itself. */
export function provideOverlayHistory(native = isNativePlatform()): EnvironmentProviders {
  if (native) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    { provide: PlatformLocation, useClass: OverlayAwarePlatformLocation },
    provideAppInitializer(() => inject(OverlayHistory).watch()),
  ]);
}
