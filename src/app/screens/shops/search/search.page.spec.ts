/*
 * Exercises the search screen through its rendered page and the shared ShopSearch, with HTTP calls
 * held until a test answers them. Holding the replies lets a test choose their order, which is how
 * late and superseded answers are covered. Text reaches the search either by a dispatched input
 * event, which includes the typing delay, or by a direct getItems call, which skips it. The rest
 * checks what is drawn, opened or navigated to.
 */
import { TestBed } from '@angular/core/testing';
import { PhotoViewer } from '../../../platform/photo-viewer';
import { OpenedShopStore } from '../../../service/opened-shop.store';
import { BackButton } from '../../../ui/back-button';
import { ShellChrome } from '../../../ui/shell-chrome';
import { FakePhotoViewer, drained, until } from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall } from '../../../../testing/http';
import { mountList } from '../../../../testing/list-screens';
import { SearchPage } from './search.page';
import { SearchPageModule } from './search.module';
import { ShopSearch } from './shop-search';

const API = TEST_SETTINGS.API_URL;
/**
 * The two ids differ by 1000, so using the wrong one shows up: shop(5) must be requested as
 * ShopPost/5, not 1005.
 */
const shop = (id: number, extra: object = {}) => ({
  user_account_id: id,
  user_profile_id: id + 1000,
  shop_name: `Found ${id}`,
  image: `https://img.test/s${id}.png`,
  flag: '',
  shop_description: null,
  ...extra,
});
/**
 * A non-null next only signals that more pages exist. With 'p2' the following request still goes
 * to ?page=2, built from the page number.
 */
const found = (shops: object[], next: string | null = null) => ({
  status: true,
  Shops: { data: shops, next_page_url: next },
});
/**
 * The segment must already be percent-encoded; it is put into the path as given.
 */
const searchUrl = (segment: string) => `${API}SearchShops/${segment}?page=1&perPage=5`;

/**
 * The search object is taken from TestBed rather than from the page, so tests can still reach it
 * after the page is destroyed.
 */
async function mount() {
  const m = await mountList(SearchPageModule, SearchPage);
  const search = TestBed.inject(ShopSearch);
  // Runs change detection before handing out the element, so each query made through root() sees
  // the current signals.
  const root = () => {
    m.fixture.detectChanges();
    return m.fixture.nativeElement as HTMLElement;
  };
  const box = () => root().querySelector('ion-searchbar')!;
  const type = (value: string) => box().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  /** Searches for the text and answers with the shops. */
  const searched = async (text: string, reply: object) => {
    // The promise is kept, not awaited, until the reply is flushed; awaiting it first would wait
    // forever.
    const done = search.getItems(text);
    (await sentCall(m.http, searchUrl(encodeURIComponent(text)))).flush(reply);
    await done;
  };
  const names = () => Array.from(root().querySelectorAll('.shop-name'), (el) => el.textContent?.trim());
  return { ...m, search, root, box, type, searched, names };
}

describe('SearchPage', () => {
  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => vi.useRealTimers());

  it('sends one search 500 ms after the last of three quick keys, with the text as the path segment', async () => {
    const m = await mount();
    // Installed after mounting, which needs real time, and limited to the listed functions so that
    // promises keep settling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    m.type('b');
    vi.advanceTimersByTime(200);
    m.type('bo');
    vi.advanceTimersByTime(200);
    m.type('bob');
    // The keys fall at 0, 200 and 400 ms, so the search is due at 900. This stops at 899, past the
    // 500 and 700 where the first two keys would have fired had they not been cancelled.
    vi.advanceTimersByTime(499);
    await drained();
    m.http.expectNone(() => true);
    vi.advanceTimersByTime(1);
    const req = await sentCall(m.http, searchUrl('bob'));
    expect(req.request.method).toBe('GET');
    expect(headersOf(req)).toEqual({ Authorization: 'VORLEX tok', 'Content-Type': 'application/json' });
    req.flush(found([shop(1)]));
    await until(() => expect(m.names()).toEqual(['Found 1']));
  });

  // The leading space must survive, so the text is not trimmed. An unencoded slash, question mark
  // or hash would change the path or cut it short.
  it.each([
    ['bob', 'bob'],
    [' bob', '%20bob'],
    ['a/b', 'a%2Fb'],
    ['a?b=c', 'a%3Fb%3Dc'],
    ['50%', '50%25'],
    ['#1 & co', '%231%20%26%20co'],
    ['مخبز', '%D9%85%D8%AE%D8%A8%D8%B2'],
    ['🍕', '%F0%9F%8D%95'],
  ])('the text %j goes as the one path segment %s', async (text, segment) => {
    const m = await mount();
    void m.search.getItems(text);
    const req = await sentCall(m.http, searchUrl(segment));
    req.flush(found([]));
  });

  // Whitespace alone counts as blank. The last real search stays in currentSearch although its
  // results are gone.
  it.each([[''], ['   '], ['\t\n']])(
    'the blank text %j empties the list and sends nothing',
    async (blank) => {
      const m = await mount();
      await m.searched('bob', found([shop(1)], 'p2'));
      await m.search.getItems(blank);
      await drained();
      m.http.expectNone(() => true);
      expect(m.names()).toEqual([]);
      expect(m.search.currentSearch).toBe('bob');
    },
  );

  // Both requests are open at once and answered in reverse order, so the order of starting has to
  // decide, not the order of arrival.
  it('a reply of an older search that comes after the newer one is dropped, also after the box was emptied', async () => {
    const m = await mount();
    const older = m.search.getItems('bo');
    const newer = m.search.getItems('bob');
    const [olderReq, newerReq] = [
      await sentCall(m.http, searchUrl('bo')),
      await sentCall(m.http, searchUrl('bob')),
    ];
    newerReq.flush(found([shop(2)]));
    await newer;
    olderReq.flush(found([shop(1), shop(3)]));
    await older;
    expect(m.names()).toEqual(['Found 2']);

    const late = m.search.getItems('cedar');
    const lateReq = await sentCall(m.http, searchUrl('cedar'));
    // Emptying the box sends no request of its own, yet it must still outdate the pending one.
    await m.search.getItems('');
    lateReq.flush(found([shop(4)]));
    await late;
    expect(m.names()).toEqual([]);
  });

  it('a later page still on its way when a new search starts is dropped; its loader is released and armed', async () => {
    const m = await mount();
    await m.searched('bo', found([shop(1)], 'p2'));
    // Stands in for the infinite scroll element and counts how often it is released; a loader left
    // uncompleted would keep spinning.
    const target = { completions: 0, complete: () => void target.completions++ };
    const more = m.page.loadData({ target } as never);
    const pageTwo = await sentCall(m.http, `${API}SearchShops/bo?page=2&perPage=5`);
    await m.searched('bob', found([shop(2)], 'p2'));
    // The stale page says there is no next one. Were it taken, the loader would be switched off,
    // although 'bob' still has more to load.
    pageTwo.flush(found([shop(3)], null));
    await more;
    expect(m.names()).toEqual(['Found 2']);
    expect(target.completions).toBe(1);
    m.fixture.detectChanges();
    expect(m.root().querySelector('ion-infinite-scroll')).toHaveProperty('disabled', false);
  });

  it.each([
    ['without success', { status: false }],
    ['without Shops', { status: true }],
    ['whose data is not a list', { status: true, Shops: { data: 'none', next_page_url: null } }],
  ])('a reply %s leaves the results as they were', async (_name, reply) => {
    const m = await mount();
    await m.searched('bob', found([shop(1)]));
    await m.searched('bobs', reply);
    expect(m.names()).toEqual(['Found 1']);
  });

  // The limit is ten UTF-16 units. 'Sweet Pie' is nine and the pizza takes units ten and eleven,
  // so a cut at ten would split it; the whole character is dropped instead.
  it.each([
    ['Ten chars!', 'Ten chars!'],
    ['Eleven char', 'Eleven cha...'],
    ['Sweet Pie🍕 House', 'Sweet Pie...'],
    ['مخبز الأرز والخبز', 'مخبز الأرز...'],
    ['<b>Bo</b>ld', '<b>Bo</b>l...'],
  ])('the card of %j reads %j', async (name, shown) => {
    const m = await mount();
    await m.searched('x', found([shop(1, { shop_name: name })]));
    expect(m.names()).toEqual([shown]);
    // Markup in a name must show as plain text, never become an element.
    expect(m.root().querySelector('.shop-name b')).toBeNull();
  });

  it('" View profile " opens the shop straight to its profile, even when a shop profile exists', async () => {
    const m = await mount();
    // Marks another shop's profile as existing, which must not stop the navigation.
    TestBed.inject(OpenedShopStore).setProfile(1, 9);
    await m.searched('x', found([shop(5)]));
    const button = m.root().querySelector<HTMLElement>('.shop-card ion-button')!;
    expect(button.textContent).toBe(' View profile ');
    button.click();
    const req = await sentCall(m.http, `${API}ShopPost/5?page=1&perPage=1000`);
    expect(m.root().querySelector('app-busy-overlay [role="progressbar"]')).not.toBeNull();
    req.flush({
      status: true,
      shop: { ...shop(5), package_type_id: 1, phone: null, total: 0 },
      ShopPost: [],
      followers_id: 0,
      followersCount: 2,
    });
    await until(() => expect(m.navigations).toEqual(['layout/shop-profile']));
    expect(TestBed.inject(OpenedShopStore).shop()?.ShopPosts).toEqual([]);
    expect(m.root().querySelector('app-busy-overlay [role="progressbar"]')).toBeNull();
  });

  it('a picture opens in the viewer titled with the name; a shop without one shows the placeholder', async () => {
    const m = await mount();
    await m.searched('x', found([shop(1), shop(2, { image: null })]));
    const pictures = m.root().querySelectorAll<HTMLElement>('.shop-picture');
    expect(pictures[1].querySelector('img')?.getAttribute('src')).toBe(TEST_SETTINGS.AVATAR_PLACEHOLDER_URL);
    pictures[0].click();
    pictures[1].click();
    expect((TestBed.inject(PhotoViewer) as FakePhotoViewer).shown).toEqual([
      { url: 'https://img.test/s1.png', title: 'Found 1' },
      { url: TEST_SETTINGS.AVATAR_PLACEHOLDER_URL, title: 'Found 2' },
    ]);
  });

  // The second focus is followed by leaving without a blur, the case where the button could stay
  // hidden.
  it('hides the floating button while the box has the focus, and shows it again on blur or on leaving', async () => {
    const m = await mount();
    const chrome = TestBed.inject(ShellChrome);
    m.box().dispatchEvent(new CustomEvent('ionFocus'));
    expect(chrome.fabHidden()).toBe(true);
    m.box().dispatchEvent(new CustomEvent('ionBlur'));
    expect(chrome.fabHidden()).toBe(false);
    m.box().dispatchEvent(new CustomEvent('ionFocus'));
    m.page.ionViewWillLeave();
    expect(chrome.fabHidden()).toBe(false);
  });

  it('keeps the text and the results between visits, even when the screen was dropped meanwhile; entering sends nothing', async () => {
    const m = await mount();
    // Set by hand because searched() bypasses the box, which would otherwise have nothing to
    // restore.
    m.search.text.set('bob');
    await m.searched('bob', found([shop(1), shop(2)], 'p2'));
    m.fixture.destroy();
    const again = TestBed.createComponent(SearchPage);
    // Called by hand, since no Ionic outlet runs the hook here. It also points the back button at
    // the feed, which the navigation check below relies on.
    again.componentInstance.ionViewWillEnter();
    again.detectChanges();
    await again.whenStable();
    const root = again.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.shop-name')).toHaveLength(2);
    expect((root.querySelector('ion-searchbar') as HTMLElement & { value: string }).value).toBe('bob');
    TestBed.inject(BackButton).handle();
    expect(m.navigations).toEqual(['layout/user-home']);
    // Fails if re-entering left any request unanswered.
    m.http.verify();
  });
});
