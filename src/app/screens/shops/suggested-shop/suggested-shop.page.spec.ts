/*
 * Drives the suggested-shops screen through its real module and template against Angular's HTTP
 * testing backend. The tests start with mount, which enters the page, answers the first-page call
 * and waits for the list to reach the expected length. From there they read the cards from the
 * DOM, click, and answer the calls that follow. A call has to be awaited before it can be
 * answered, because the page sends its first one only after the platform's ready promise.
 */
import { TestBed } from '@angular/core/testing';
import { BackButton } from '../../../ui/back-button';
import { drained, until } from '../../../../testing/fakes';
import { TEST_SETTINGS, headersOf, sentCall, wireBody } from '../../../../testing/http';
import { mountList } from '../../../../testing/list-screens';
import { SuggestedShopPage } from './suggested-shop.page';
import { SuggestedShopPageModule } from './suggested-shop.module';

const API = TEST_SETTINGS.API_URL;
/**
 * The 10 is the page's perPage, and a first page carries no id. The address is matched whole, so
 * changing either in the page leaves mount without its call.
 */
const FIRST = `${API}SuggestedShop?page=1&perPage=10`;

/**
 * The defaults give a card with " Follow " and no badge; extra is spread last, so a test's own
 * values win, null and undefined included.
 */
const entry = (id: number, extra: object = {}) => ({
  user_account_id: id,
  shop_name: `Shop ${id}`,
  image: `https://img.test/s${id}.png`,
  package_type_id: 1,
  followers_id: 0,
  ...extra,
});
const page = (data: object[]) => ({ status: true, SuggestedShop: { data, next_page_url: null } });

async function mount(entries: object[]) {
  const m = await mountList(SuggestedShopPageModule, SuggestedShopPage);
  // Change detection runs before the DOM is handed out, so cards and button, which both go through
  // here, show the signals' current values.
  const root = () => {
    m.fixture.detectChanges();
    return m.fixture.nativeElement as HTMLElement;
  };
  m.page.ionViewWillEnter();
  (await sentCall(m.http, FIRST)).flush(page(entries));
  await until(() => expect(m.page.SuggestedShop()).toHaveLength(entries.length));
  // The name is trimmed but the button text is not, because its outer spaces are part of what is
  // checked. A null button means the card has none.
  const cards = () =>
    Array.from(root().querySelectorAll('.shop-card'), (card) => ({
      name: card.querySelector('.shop-name')?.textContent?.trim(),
      button: card.querySelector('ion-button')?.textContent ?? null,
      badge: card.querySelector('.badge') !== null,
    }));
  const button = (place: number) =>
    root().querySelectorAll('.shop-card')[place].querySelector<HTMLElement>('ion-button')!;
  return { ...m, root, cards, button };
}

describe('SuggestedShopPage', () => {
  it('shows the heading and its line over cards with badge, cut name and the button for the follow state', async () => {
    const m = await mount([
      entry(1, { shop_name: 'Ten chars!', package_type_id: 3 }),
      entry(2, { shop_name: 'Sweet Pie🍕 House', followers_id: 4 }),
      entry(3, { shop_name: 'Eleven char', followers_id: null }),
      entry(4, { shop_name: '<i>x</i>', followers_id: undefined, image: null }),
    ]);
    expect(m.root().querySelector('.heading')?.textContent).toBe('Suggested for you');
    expect(m.root().querySelector('.heading-line')?.textContent).toBe(
      'follow shops to make their posts appear to you ',
    );
    // Ten characters stay whole, while the eleven of "Eleven char" are cut to ten plus dots. In
    // "Sweet Pie🍕 House" the tenth UTF-16 unit is only the first half of the pizza, so the
    // expected name drops the pizza altogether. Markup in a name must come out as plain text.
    expect(m.cards()).toEqual([
      { name: 'Ten chars!', button: ' Follow ', badge: true },
      { name: 'Sweet Pie...', button: ' View Shop ', badge: false },
      { name: 'Eleven cha...', button: null, badge: false },
      { name: '<i>x</i>', button: null, badge: false },
    ]);
    const pictures = m.root().querySelectorAll('.shop-picture img');
    expect(pictures[3].getAttribute('src')).toBe(TEST_SETTINGS.AVATAR_PLACEHOLDER_URL);
  });

  it('an empty list shows nothing, not even the heading', async () => {
    const m = await mount([]);
    expect(m.root().querySelector('.heading, .heading-line, .shop-card')).toBeNull();
  });

  it('" Follow " turns into " View Shop " once the service answered, on the shop that is then in the list', async () => {
    const m = await mount([entry(1), entry(2)]);
    m.button(1).click();
    const follow = await sentCall(m.http, `${API}Shop/follow/2`);
    expect(follow.request.method).toBe('POST');
    expect(headersOf(follow)).toEqual({ Authorization: 'VORLEX tok', 'Content-Type': 'application/json' });
    expect(wireBody(follow)).toBeNull();
    expect(m.root().querySelector('app-busy-overlay [role="progressbar"]')).not.toBeNull();
    expect(m.cards()[1].button).toBe(' Follow ');
    // A refresh that lands meanwhile puts the shop elsewhere: the follow finds it by its id.
    const refresh = m.page.RefreshPage({ target: { complete: () => undefined } } as never);
    // Shop 2 moves from place 1 to place 0, and shop 5 takes its old place. Marking by the clicked
    // position would turn the wrong card.
    (await sentCall(m.http, FIRST)).flush(page([entry(2), entry(5)]));
    await refresh;
    follow.flush('{"status":true,"followers_id":1}');
    await until(() => expect(m.cards().map((c) => c.button)).toEqual([' View Shop ', ' Follow ']));
    expect(m.root().querySelector('app-busy-overlay [role="progressbar"]')).toBeNull();
  });

  it('a failed follow leaves " Follow " and hides the overlay', async () => {
    const m = await mount([entry(1)]);
    m.button(0).click();
    (await sentCall(m.http, `${API}Shop/follow/1`)).error(new ProgressEvent('error'));
    await until(() => expect(m.root().querySelector('app-busy-overlay [role="progressbar"]')).toBeNull());
    expect(m.cards()[0].button).toBe(' Follow ');
  });

  it('the picture, the name and " View Shop " open the shop', async () => {
    const m = await mount([entry(7, { followers_id: 2 })]);
    const openers = [
      m.root().querySelector<HTMLElement>('.shop-picture')!,
      m.root().querySelector<HTMLElement>('.shop-name')!,
      m.button(0),
    ];
    // The refusing reply keeps the app on this screen, so one mount serves all three openers.
    // drained lets the refused opening finish before the next click.
    for (const opener of openers) {
      opener.click();
      (await sentCall(m.http, `${API}ShopPost/7?page=1&perPage=1000`)).flush({ status: false });
      await drained();
    }
    expect(m.navigations).toEqual([]);
  });

  it('sets no back-button rule of its own: the one in force stays', async () => {
    const m = await mount([]);
    const back = TestBed.inject(BackButton);
    const pressed: string[] = [];
    // Set after mount and before a second entry: a rule set on entering would replace this one,
    // and pressed would stay empty.
    back.set(() => pressed.push('feed rule'));
    m.page.ionViewWillEnter();
    (await sentCall(m.http, FIRST)).flush(page([entry(1)]));
    back.handle();
    expect(pressed).toEqual(['feed rule']);
  });
});
