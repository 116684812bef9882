/*
 * Opens WebPhotoViewer in the test page and checks it through the DOM: what it shows, what it
 * shares and how it closes. Helpers find the open viewer by its class and imitate Ionic's back
 * event and a finger's swipe with synthetic events. Sharing goes to a fake that records the
 * requests and can be told to fail.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSocialShare } from '../../testing/fakes';
import { SocialShare } from './social-share';
import { PHOTO_VIEWER_DISMISSED, PHOTO_VIEWER_PRESENTED } from './photo-viewer';
import { SWIPE_CLOSE_PX, WebPhotoViewer } from './photo-viewer.web';

/**
 * Viewer and test get the same fake from the injector, so what the viewer shares can be read from
 * `share.shares`.
 */
function viewer(): { viewer: WebPhotoViewer; share: FakeSocialShare } {
  TestBed.configureTestingModule({
    providers: [WebPhotoViewer, { provide: SocialShare, useClass: FakeSocialShare }],
  });
  return { viewer: TestBed.inject(WebPhotoViewer), share: TestBed.inject(SocialShare) as FakeSocialShare };
}

/**
 * Looks the viewer up anew on each call, so null means that none is open now.
 */
const shown = () => document.querySelector<HTMLElement>('.pv');
const buttons = () => Array.from(shown()?.querySelectorAll('button') ?? []).map((b) => b.textContent);

/** Ionic's back-button event, with the highest registered handler called. */
function pressBack(): void {
  const handlers: Array<[number, () => void]> = [];
  // Dispatching is synchronous: each listener has registered its handler by the time the list is
  // sorted.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) },
    }),
  );
  handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
}

/** A finger put down on `target` and lifted `down` px lower and `across` px to the side. */
function swipe(target: Element, down: number, across = 0): void {
  // The viewer listens on its root, so an event sent to the picture has to bubble to get there.
  const at = (type: string, x: number, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x, clientY: y }));
  at('pointerdown', 100, 200);
  // One move at half the distance: a swipe of 80 down passes y 240 and lifts at 280.
  at('pointermove', 100 + across / 2, 200 + down / 2);
  at('pointerup', 100 + across, 200 + down);
}

describe('WebPhotoViewer', () => {
  // Each test's viewer leaves, so that no listener outlives its test.
  afterEach(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));

  it('shows the picture full screen with its title, a share action and no close button', async () => {
    const { viewer: v } = viewer();
    await v.show({ url: 'https://api.test/media/a.jpg', title: 'Cedar <b>Electronics</b>' });
    const root = shown()!;
    expect(root.getAttribute('role')).toBe('dialog');
    expect(root.querySelector('img')!.getAttribute('src')).toBe('https://api.test/media/a.jpg');
    // The title is text, never markup.
    expect(root.querySelector('.pv-title')!.textContent).toBe('Cedar <b>Electronics</b>');
    expect(root.querySelector('b')).toBeNull();
    expect(buttons()).toEqual(['Share']);
    // The root takes the focus itself, which its tabIndex of -1 allows without making it a tab
    // stop.
    expect(document.activeElement).toBe(root);
  });

  it('shares the picture through the chosen network and reports nothing when sharing fails', async () => {
    const { viewer: v, share } = viewer();
    // The viewer swallows the failure, so all that shows is the recorded share and a viewer that
    // is still open.
    share.fail = true;
    await v.show({ url: 'https://api.test/media/a.jpg', title: 'Shop' });
    shown()!.querySelector('button')!.click();
    expect(buttons()).toEqual(['WhatsApp', 'Instagram', 'Facebook', 'Twitter']);
    // The Share button has left the bar, so the networks count from 0 and index 3 is Twitter.
    (shown()!.querySelectorAll('button')[3] as HTMLButtonElement).click();
    expect(share.shares).toEqual([
      { network: 'twitter', content: { message: 'Shop', image: 'https://api.test/media/a.jpg' } },
    ]);
    expect(shown()).not.toBeNull();
  });

  it.each([
    ['the back button', pressBack],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('leaves on %s and stops listening', async (_name, leave) => {
    const { viewer: v } = viewer();
    const remove = vi.spyOn(document, 'removeEventListener');
    await v.show({ url: 'https://api.test/media/a.jpg' });
    leave();
    expect(shown()).toBeNull();
    const removed = remove.mock.calls.map(([type]) => type);
    expect(removed).toContain('ionBackButton');
    expect(removed).toContain('keydown');
    remove.mockRestore();
  });

  it('holds one viewer at a time and shows nothing for an address of blanks', async () => {
    const { viewer: v } = viewer();
    // Trims to an empty string, so `show` resolves without building anything.
    await v.show({ url: '  \t' });
    expect(shown()).toBeNull();
    await v.show({ url: 'https://api.test/a.jpg' });
    // The second picture replaces the first. Its empty title counts as none: no heading, and the
    // label falls back to "Picture".
    await v.show({ url: 'https://api.test/b.jpg', title: '' });
    expect(document.querySelectorAll('.pv')).toHaveLength(1);
    expect(shown()!.querySelector('.pv-title')).toBeNull();
    expect(shown()!.getAttribute('aria-label')).toBe('Picture');
  });

  describe('by touch', () => {
    // Gives back a function because the table below is built before any viewer exists; the lookup
    // happens inside the test.
    const part = (selector: string) => () => shown()!.querySelector(selector)!;
    it.each([
      ['the picture', part('img')],
      ['the backdrop around it', part('.pv-frame')],
      ['the title', part('.pv-title')],
      ['the bar beside the share action', part('.pv-bar')],
    ])('a tap on %s closes the viewer', async (_name, target) => {
      const { viewer: v } = viewer();
      await v.show({ url: 'https://api.test/media/a.jpg', title: 'Shop' });
      // The click bubbles to the root, which closes the viewer unless the target lies in a button.
      (target() as HTMLElement).click();
      expect(shown()).toBeNull();
    });

    it('a tap on the share action and on a network keeps it open', async () => {
      const { viewer: v, share } = viewer();
      await v.show({ url: 'https://api.test/media/a.jpg', title: 'Shop' });
      shown()!.querySelector('button')!.click();
      expect(shown()).not.toBeNull();
      // Index 0 was Share before the first tap and is WhatsApp now.
      (shown()!.querySelectorAll('button')[0] as HTMLButtonElement).click();
      expect(shown()).not.toBeNull();
      expect(share.shares.map((s) => s.network)).toEqual(['whatsapp']);
    });

    // With the limit at 80, the first row closes exactly on it, and 120 down against 50 across
    // closes because 120 is more than twice 50. 79 is too short, -160 goes up, and 90 against 60
    // stays open because it would have to exceed 120.
    it.each([
      { swipe: 'straight down far enough', down: SWIPE_CLOSE_PX, across: 0, closes: true },
      { swipe: 'down and a little aside', down: SWIPE_CLOSE_PX + 40, across: 50, closes: true },
      { swipe: 'down, too short', down: SWIPE_CLOSE_PX - 1, across: 0, closes: false },
      { swipe: 'up', down: -2 * SWIPE_CLOSE_PX, across: 0, closes: false },
      { swipe: 'more aside than down', down: SWIPE_CLOSE_PX + 10, across: 60, closes: false },
    ])('a swipe $swipe: closes $closes', async ({ down, across, closes }) => {
      const { viewer: v } = viewer();
      await v.show({ url: 'https://api.test/media/a.jpg' });
      // Taken before the swipe, since a closed viewer can no longer be found in the document.
      const frame = shown()!.querySelector<HTMLElement>('.pv-frame')!;
      swipe(shown()!.querySelector('img')!, down, across);
      expect(shown() === null).toBe(closes);
      // A swipe that does not close puts the picture back.
      expect(frame.style.transform).toBe('');
    });

    it('the picture follows the finger down while it moves, never up', async () => {
      const { viewer: v } = viewer();
      await v.show({ url: 'https://api.test/media/a.jpg' });
      const root = shown()!;
      const frame = root.querySelector<HTMLElement>('.pv-frame')!;
      // One pointer id throughout, because moves of a pointer other than the one put down are
      // ignored.
      const move = (type: string, y: number) =>
        root.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 3, clientX: 10, clientY: y }));
      move('pointerdown', 300);
      // 340 is 40 px below the start at 300; the later 250 is 50 px above it and is held at 0.
      move('pointermove', 340);
      expect(frame.style.transform).toBe('translateY(40px)');
      move('pointermove', 250);
      expect(frame.style.transform).toBe('translateY(0px)');
      // A cancelled touch puts the picture back and does not count as letting go.
      move('pointercancel', 250);
      expect(frame.style.transform).toBe('');
      expect(shown()).not.toBeNull();
    });
  });

  it('tells the page when it opens and closes, once each, and closes on dismiss()', async () => {
    const { viewer: v } = viewer();
    const events: Array<[string, EventTarget | null]> = [];
    const record = (event: Event) => events.push([event.type, event.target]);
    // Both events bubble from the root, so the document hears them with the root as their target.
    document.addEventListener(PHOTO_VIEWER_PRESENTED, record);
    document.addEventListener(PHOTO_VIEWER_DISMISSED, record);
    await v.show({ url: 'https://api.test/media/a.jpg' });
    // `dismiss` is added to a plain div at run time, so its type has to be stated here.
    const root = shown() as HTMLElement & { dismiss(): Promise<boolean> };
    expect(await root.dismiss()).toBe(true);
    expect(shown()).toBeNull();
    // The root keeps its click listener after removal, so `close` runs again and must not send a
    // second event.
    root.click(); // a late tap on the element that has gone
    expect(events).toEqual([
      [PHOTO_VIEWER_PRESENTED, root],
      [PHOTO_VIEWER_DISMISSED, root],
    ]);
    document.removeEventListener(PHOTO_VIEWER_PRESENTED, record);
    document.removeEventListener(PHOTO_VIEWER_DISMISSED, record);
  });
});
