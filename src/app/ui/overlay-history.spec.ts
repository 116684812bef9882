/*
 * Checks how overlays and the side menu take part in the browser's history: showing one adds a
 * marked entry at the same address, back closes it, and the router's location hears nothing of
 * that step. Fake elements fire the presenting and closing events, and the tests walk the real
 * `history`, waiting for `popstate`. That history is shared by the tests, so each starts from two
 * fresh addresses. A wait for a step has to be set up before whatever causes the step.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Location, PlatformLocation } from '@angular/common';
import { PHOTO_VIEWER_DISMISSED, PHOTO_VIEWER_PRESENTED } from '../platform/photo-viewer';
import { OVERLAY_ENTRY, OverlayAwarePlatformLocation, provideOverlayHistory } from './overlay-history';

type Kind = 'ionModal' | 'ionActionSheet' | 'ionAlert' | 'ionPopover' | 'viewer';

/**
 * For each kind, the event that tells of its showing, then the one that tells of its closing.
 */
const EVENTS: Record<Kind, [string, string]> = {
  ionModal: ['ionModalWillPresent', 'ionModalWillDismiss'],
  ionActionSheet: ['ionActionSheetWillPresent', 'ionActionSheetWillDismiss'],
  ionAlert: ['ionAlertWillPresent', 'ionAlertWillDismiss'],
  ionPopover: ['ionPopoverWillPresent', 'ionPopoverWillDismiss'],
  viewer: [PHOTO_VIEWER_PRESENTED, PHOTO_VIEWER_DISMISSED],
};

interface FakeOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  /** The roles it was dismissed with, refused or not. */
  roles: Array<string | undefined>;
  /**
   * While true, `dismiss` still records the role but answers false and leaves the overlay on the
   * page.
   */
  refuse: boolean;
  backdropDismiss?: boolean;
}

/** An overlay on the page, firing its events as Ionic's do. */
function show(kind: Kind = 'ionModal'): FakeOverlay {
  const [presented, dismissed] = EVENTS[kind];
  const overlay = Object.assign(document.createElement('div'), {
    roles: [] as Array<string | undefined>,
    refuse: false,
    async dismiss(_data?: unknown, role?: string) {
      overlay.roles.push(role);
      if (overlay.refuse || !overlay.isConnected) return false;
      // Fired before the removal, because an event on a detached element would not bubble up to
      // the document.
      overlay.dispatchEvent(new CustomEvent(dismissed, { bubbles: true }));
      overlay.remove();
      return true;
    },
  }) as FakeOverlay;
  document.body.append(overlay);
  overlay.dispatchEvent(new CustomEvent(presented, { bubbles: true }));
  return overlay;
}

interface FakeMenu extends HTMLElement {
  close(): Promise<boolean>;
  closes: number;
}

/** A side menu on the page, opened: it tells of the start and the end of each move, as Ionic's does. */
function openMenu(): FakeMenu {
  // `menu` is declared below, which works because this is first called after it has been assigned.
  const tell = (type: string) => menu.dispatchEvent(new CustomEvent(type, { bubbles: true }));
  const menu = Object.assign(document.createElement('ion-menu'), {
    closes: 0,
    async close() {
      // Counted before the check, so a call on a menu already off the page shows up too.
      menu.closes++;
      if (!menu.isConnected) return false;
      tell('ionWillClose');
      // Puts a turn between the start and the end of the closing move.
      await Promise.resolve();
      tell('ionDidClose');
      return true;
    },
  }) as unknown as FakeMenu;
  document.body.append(menu);
  tell('ionWillOpen');
  tell('ionDidOpen');
  return menu;
}

/**
 * Grows across the tests, so that no two of them use the same addresses.
 */
let screens = 0;

/** A fresh screen entry, and the router's location watching the steps it is given. */
async function setUp(native = false) {
  TestBed.configureTestingModule({ providers: [provideOverlayHistory(native)] });
  // Lets the app initialisers finish before a test shows its first overlay.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  const location = TestBed.inject(Location);
  const seen: string[] = [];
  // `Location.subscribe` reports history steps and not calls of `go`, so `seen` holds just the
  // steps that reach the router's side.
  const subscription = location.subscribe((change) => seen.push(change.url ?? ''));
  const previous = `/before-${++screens}`;
  const screen = `/screen-${screens}`;
  // Two entries, so that leaving the screen lands on a known address.
  location.go(previous);
  location.go(screen);
  return { location, seen, previous, screen, stop: () => subscription.unsubscribe() };
}

/** The next history step, once the app has handled it. */
function step(): Promise<void> {
  // Resolves one timer turn after the event, when its other listeners have run. Called too late,
  // it would miss the event and wait for another one.
  return new Promise((resolve) => addEventListener('popstate', () => setTimeout(resolve), { once: true }));
}

async function back(): Promise<void> {
  const landed = step();
  history.back();
  await landed;
}

/**
 * The mark of the current history entry: a number on an overlay's entry, undefined on a plain one.
 */
const markedEntry = () => (history.state as Record<string, unknown> | null)?.[OVERLAY_ENTRY];

describe('OverlayHistory', () => {
  it.each(Object.keys(EVENTS) as Kind[])(
    'back closes a shown %s, the address stays, and the router never sees the step',
    async (kind) => {
      const { location, seen, screen, stop } = await setUp();
      const overlay = show(kind);
      expect(location.path()).toBe(screen);
      expect(markedEntry()).toEqual(expect.any(Number));

      await back();
      // The role that Ionic gives to a tap on the backdrop.
      expect(overlay.roles).toEqual(['backdrop']);
      expect(overlay.isConnected).toBe(false);
      expect(location.path()).toBe(screen);
      expect(markedEntry()).toBeUndefined();
      expect(seen).toEqual([]);
      stop();
    },
  );

  describe('the side menu', () => {
    // The fake menu stays on the page after closing, so it is taken away here.
    afterEach(() => document.querySelectorAll('ion-menu').forEach((menu) => menu.remove()));

    it('back closes it and keeps the screen; the next back leaves the screen', async () => {
      const { location, seen, previous, screen, stop } = await setUp();
      const menu = openMenu();
      expect(markedEntry()).toEqual(expect.any(Number));
      await back();
      expect(menu.closes).toBe(1);
      expect(location.path()).toBe(screen);
      expect(markedEntry()).toBeUndefined();
      expect(seen).toEqual([]);
      await back();
      expect(seen).toEqual([previous]);
      stop();
    });

    it.each([
      ['closed from the app', async (menu: FakeMenu) => void (await menu.close())],
      [
        'half opened by a swipe that was let go',
        async (menu: FakeMenu) => void menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true })),
      ],
      [
        // Ionic's menu closes itself once it is off the page, where the document no longer hears it.
        'taken off the page with its shell',
        async (menu: FakeMenu) => {
          menu.remove();
          menu.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
        },
      ],
    ])('%s, it takes its entry out: the next back leaves the screen', async (_name, close) => {
      const { seen, previous, stop } = await setUp();
      const menu = openMenu();
      // Closing the menu is what causes the step, so the wait starts first.
      const out = step();
      await close(menu);
      await out;
      expect(markedEntry()).toBeUndefined();
      // One back is enough to reach the previous address, which shows that no entry of the menu is
      // left in between.
      await back();
      expect(seen).toEqual([previous]);
      stop();
    });
  });

  it('back closes the top overlay only; the next back the one under it, then the screen is left', async () => {
    const { location, seen, previous, screen, stop } = await setUp();
    const composer = show('ionModal');
    const picker = show('ionAlert');

    // There are two marked entries now, and this step uses up the alert's alone.
    await back();
    expect([picker.isConnected, composer.isConnected]).toEqual([false, true]);
    await back();
    expect(composer.isConnected).toBe(false);
    expect(location.path()).toBe(screen);
    expect(seen).toEqual([]);

    await back();
    expect(seen).toEqual([previous]);
    stop();
  });

  it.each([
    ['one overlay', ['ionActionSheet']],
    ['an overlay over another, the top one first', ['ionModal', 'ionAlert']],
  ] as Array<[string, Kind[]]>)(
    'closed otherwise (%s), overlays take their entries out: the next back leaves the screen',
    async (_name, kinds) => {
      const { location, seen, previous, screen, stop } = await setUp();
      const overlays = kinds.map((kind) => show(kind));
      // Top one first, waiting for each step, so that the entries come out one by one.
      for (const overlay of overlays.reverse()) {
        const out = step();
        await overlay.dismiss();
        await out;
      }
      expect(location.path()).toBe(screen);
      expect(markedEntry()).toBeUndefined();
      // The steps taken to remove the entries are kept from the router's location as well.
      expect(seen).toEqual([]);

      await back();
      expect(seen).toEqual([previous]);
      expect(location.path()).toBe(previous);
      stop();
    },
  );

  it('an overlay closed under one still shown leaves with it', async () => {
    const { location, seen, previous, stop } = await setUp();
    const under = show('ionModal');
    const over = show('ionActionSheet');
    // The modal's entry lies beneath the sheet's, so it cannot be taken out yet.
    await under.dismiss();
    expect(markedEntry()).toEqual(expect.any(Number)); // the sheet's entry is still on top
    const out = step();
    await over.dismiss();
    await out;
    // `step` covers a single `popstate`, while two entries have to go, so the test polls until the
    // mark is gone.
    await vi.waitFor(() => expect(markedEntry()).toBeUndefined());

    await back();
    expect(location.path()).toBe(previous);
    expect(seen).toEqual([previous]);
    stop();
  });

  it('a navigation made as an overlay closes keeps its address, and back returns to the screen under it', async () => {
    const { location, seen, screen, stop } = await setUp();
    const sheet = show('ionActionSheet');
    const out = step();
    await sheet.dismiss();
    location.go('/chat'); // before the sheet's entry is out
    await out;
    // Polled, since the new address may be back in place only some time after the awaited step.
    await vi.waitFor(() => expect(location.path()).toBe('/chat'));
    expect(markedEntry()).toBeUndefined();

    await back();
    expect(location.path()).toBe(screen);
    // The one step reported is the return to the screen; removing the sheet's entry was not
    // reported.
    expect(seen).toEqual([screen]);
    stop();
  });

  it('a navigation under an overlay still shown: back closes the overlay on the new screen, then leaves it', async () => {
    const { location, seen, screen, stop } = await setUp();
    const overlay = show('ionModal');
    location.go('/elsewhere');
    expect(location.path()).toBe('/elsewhere');
    // The address has changed, yet the entry on top is still marked, so the next back belongs to
    // the overlay.
    expect(markedEntry()).toEqual(expect.any(Number));

    await back();
    expect(overlay.isConnected).toBe(false);
    expect(location.path()).toBe('/elsewhere');
    expect(seen).toEqual([]);

    // With the overlay gone, this step is an ordinary one and the router hears of it.
    await back();
    expect(location.path()).toBe(screen);
    expect(seen).toEqual([screen]);
    stop();
  });

  it('forward onto the entry of an overlay closed by back steps off it again', async () => {
    const { location, previous, screen, stop } = await setUp();
    show('ionModal');
    await back();
    const onto = step();
    // The browser keeps the entry of the closed overlay ahead of the current one until something
    // new is pushed.
    history.forward();
    await onto;
    // The step off the entry follows the forward step on its own, so it is polled for.
    await vi.waitFor(() => expect(markedEntry()).toBeUndefined());
    expect(location.path()).toBe(screen);

    await back();
    expect(location.path()).toBe(previous);
    stop();
  });

  it('the entry an earlier page left (reloaded over an overlay) is a plain step: no step off it', async () => {
    const { location, seen, screen, stop } = await setUp();
    // Writes a mark by hand, keeping the rest of the state, for an overlay that this page never
    // showed.
    history.replaceState({ ...(history.state as object), [OVERLAY_ENTRY]: 1 }, '');
    location.go('/next');
    await back();
    expect(location.path()).toBe(screen);
    expect(seen).toEqual([screen]);
    // A step off the entry would arrive later, so it gets 50 ms to happen before the mark is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(markedEntry()).toBe(1);
    stop();
  });

  it.each([
    ['refuses to close', (o: FakeOverlay) => (o.refuse = true), ['backdrop', 'backdrop']],
    ['is not closed by its backdrop', (o: FakeOverlay) => (o.backdropDismiss = false), []],
  ] as Array<[string, (o: FakeOverlay) => void, string[]]>)(
    'an overlay that %s stays, with its entry: back keeps the screen each time',
    async (_name, arrange, roles) => {
      const { location, seen, screen, stop } = await setUp();
      const overlay = show('ionAlert');
      arrange(overlay);
      await back();
      // Back has left the marked entry, and the overlay is still shown, so a marked entry has to
      // return before the next back.
      await vi.waitFor(() => expect(markedEntry()).toEqual(expect.any(Number)));
      await back();
      await vi.waitFor(() => expect(markedEntry()).toEqual(expect.any(Number)));
      expect(overlay.isConnected).toBe(true);
      // The overlay that refuses is asked at each back, giving two roles; the one with
      // `backdropDismiss` false is not asked at all.
      expect(overlay.roles).toEqual(roles);
      expect(location.path()).toBe(screen);
      expect(seen).toEqual([]);
      // Lets the overlay close after all, so that neither it nor its entry is left for the next
      // test.
      overlay.refuse = false;
      overlay.backdropDismiss = true;
      const out = step();
      await overlay.dismiss();
      await out;
      stop();
    },
  );

  it('on a phone it stays out of the way: the hardware back button closes overlays', async () => {
    const { stop } = await setUp(true);
    expect(TestBed.inject(PlatformLocation)).not.toBeInstanceOf(OverlayAwarePlatformLocation);
    // Compared with its own earlier value, because the tests before have already added entries.
    const length = history.length;
    const overlay = show('ionModal');
    expect(history.length).toBe(length);
    expect(markedEntry()).toBeUndefined();
    await overlay.dismiss();
    stop();
  });
});
