/*
 * Exercises what the favourites screen does beyond paging: the delayed empty text, the push token,
 * the like button, the sounds, the back button and scrolling to the top. Each test mounts the real
 * module with fakes behind it, enters the screen and answers its requests by hand, then looks at
 * the rendered page, the list signal or what the fakes recorded. A request stays pending until the
 * test flushes it, so the order of the flushes sets the order of events.
 */
import { TestBed } from '@angular/core/testing';
import { PushMessaging } from '../../../platform/push';
import { Sounds } from '../../../platform/sounds';
import { GlobalVars } from '../../../service/global-vars';
import { BackButton } from '../../../ui/back-button';
import { ShellChrome } from '../../../ui/shell-chrome';
import { FakePushMessaging, FakeSounds, drained, until } from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall, sentCalls, wireBody } from '../../../../testing/http';
import { mountList } from '../../../../testing/list-screens';
import { wirePost } from '../../../../testing/records';
import { FavoritePage } from './favorite.page';
import { FavoritePageModule } from './favorite.module';

const API = TEST_SETTINGS.API_URL;
const FIRST = `${API}FavoritePost?page=1&perPage=2`;
const FCM_SUBMIT = `${API}FCMSubmit`;

/**
 * Every post starts out liked, with a count of 4, so a tap on its heart is an unlike.
 */
const post = (id: number) => wirePost(id, { likes_number: 4, like: 1 });
const page = (posts: object[]) => ({ status: true, ShopPost: posts, next_page_url: null });

async function mount() {
  const m = await mountList(FavoritePageModule, FavoritePage);
  const push = TestBed.inject(PushMessaging) as FakePushMessaging;
  const render = () => {
    m.fixture.detectChanges();
    return m.fixture.nativeElement as HTMLElement;
  };
  /** Enters and answers the first page; the push token is left unanswered unless given. */
  const enter = async (reply: object) => {
    // The array held before entry is the mark to compare with: even an empty reply puts a new
    // array in the signal, so a change of identity shows that the page was taken in, where a
    // length of 0 would not.
    const before = m.page.ShopPosts();
    m.page.ionViewWillEnter();
    (await sentCall(m.http, FIRST)).flush(reply);
    await until(() => expect(m.page.ShopPosts()).not.toBe(before));
  };
  return { ...m, push, render, enter };
}

describe('FavoritePage', () => {
  afterEach(() => vi.useRealTimers());

  it('shows "You have No Favorites " for an empty list only 2 s after each entry; a refresh that brings posts removes it', async () => {
    const m = await mount();
    // Faked before the screen is entered, so that the 2 s delay is started on the fake clock and
    // can be stepped through exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await m.enter(page([]));
    const empty = () => m.render().querySelector('.empty-text')?.textContent;
    // At 1999 ms the text must still be missing; the one further millisecond below completes the
    // 2000.
    vi.advanceTimersByTime(1999);
    expect(empty()).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(empty()).toBe('You have No Favorites ');
    // Not awaited yet: the refresh finishes only once its request has been answered on the next
    // line.
    const done = m.page.RefreshPage({ target: { complete: () => undefined } } as never);
    (await sentCall(m.http, FIRST)).flush(page([post(1)]));
    await done;
    expect(empty()).toBeUndefined();
    expect(m.render().querySelectorAll('app-post-card')).toHaveLength(1);
  });

  it('registers the push token on every entry and follows renewals through one subscription however often entered', async () => {
    const m = await mount();
    const globals = TestBed.inject(GlobalVars);
    // Resolved once, before the loop; each of the three entries must still send it again.
    m.push.token.resolve('device-1');
    for (let entry = 0; entry < 3; entry++) {
      await m.enter(page([]));
      const submit = await sentCall(m.http, FCM_SUBMIT);
      expect(headersOf(submit)).toEqual({ Authorization: 'VORLEX tok', 'Content-Type': 'application/json' });
      expect(wireBody(submit)).toBe('{"fcm_token":"device-1"}');
      submit.flush('{}');
    }
    expect(m.push.trayClears).toBe(3);
    // One renewal after three entries must lead to exactly one submit. A subscription added per
    // entry would send three.
    m.push.refreshes.next('device-2');
    (await sentCalls(m.http, FCM_SUBMIT, 1)).forEach((r) => r.flush('{}'));
    expect(globals.FCM).toBe('device-2');
  });

  it('the heart unlikes with the unlike sound and the count follows the reply; the card stays until a reload', async () => {
    const m = await mount();
    await m.enter(page([post(1)]));
    const sounds = TestBed.inject(Sounds) as FakeSounds;
    m.render().querySelector<HTMLButtonElement>('.likes')!.click();
    // The last path segment is the wanted state: like was 1, so the tap asks for 0, and the count
    // goes from 4 to 3 after the reply.
    const like = await sentCall(m.http, `${API}ShopPost/like/1/0`);
    expect(like.request.method).toBe('POST');
    expect(headersOf(like).Authorization).toBe('VORLEX tok');
    like.flush('{"status":true}');
    await until(() => expect(m.page.ShopPosts()[0].likes_number).toBe(3));
    expect(m.page.ShopPosts()[0].like).toBe(0);
    expect(sounds.calls).toContain('play uniqueId2');
    // Unliking does not drop the post from the held list, so its card is still drawn.
    expect(m.render().querySelectorAll('app-post-card')).toHaveLength(1);
  });

  it('loads both sounds once idle after the first entry, and not again on later entries', async () => {
    const m = await mount();
    const sounds = TestBed.inject(Sounds) as FakeSounds;
    const loads = () => sounds.calls.filter((call) => call.startsWith('preload'));
    await m.enter(page([post(1)]));
    await until(() =>
      expect(loads()).toEqual([
        'preloadSimple uniqueId1 assets/file/1.mp3',
        'preloadComplex uniqueId2 assets/file/2.mp3 1 1 0',
      ]),
    );
    await m.enter(page([post(1)]));
    // Lets outstanding work settle first, since a second preload would arrive late and be missed
    // by an immediate check.
    await drained();
    expect(loads()).toHaveLength(2);
  });

  it('the back button leads to the home feed; the Home and Favorites taps scroll to the top', async () => {
    const m = await mount();
    await m.enter(page([post(1)]));
    TestBed.inject(BackButton).handle();
    expect(m.navigations).toEqual(['layout/user-home']);
    const content = m.render().querySelector('ion-content') as HTMLElement & { scrollToTop: unknown };
    const scrolled: unknown[] = [];
    // Replaces the element's own scrolling and records the duration; the single 300 expected below
    // also shows that one tap scrolls once.
    content.scrollToTop = async (duration: number) => void scrolled.push(duration);
    TestBed.inject(ShellChrome).tapScrollToTop();
    await drained();
    expect(scrolled).toEqual([300]);
  });
});
