/*
 * Exercises the notification page through its own module, with HTTP calls held until a test
 * answers them. Each test mounts the page, calls its entry hook by hand, then flushes the list and
 * advert replies in a chosen order. Results are read from the page's signals, the shared counter,
 * the recorded navigations or the rendered elements.
 */
import { TestBed } from '@angular/core/testing';
import { GlobalVars } from '../../../service/global-vars';
import { BackButton } from '../../../ui/back-button';
import { drained, until } from '../../../../testing/fakes';
import { TEST_SETTINGS, sentCall } from '../../../../testing/http';
import { mountList } from '../../../../testing/list-screens';
import { NotificationPage } from './notification.page';
import { NotificationPageModule } from './notification.module';

const API = TEST_SETTINGS.API_URL;
/**
 * Entry and pull to refresh are both expected to ask for exactly this address, so a refresh has to
 * start again at page 1.
 */
const FIRST = `${API}Notification/get?page=1&perPage=2`;
const ADS = `${API}ads/get`;

/**
 * The id becomes the last digit of the day, so it must stay between 1 and 9. Id 2 gives day 02 and
 * user_request_id 502; fields in extra are spread last and win.
 */
const notification = (id: number, extra: object = {}) => ({
  title: `Title ${id}`,
  message: `Message ${id}`,
  created_date: '2026-12-0' + id + ' 10:00:00',
  user_request_id: 500 + id,
  ...extra,
});
const page = (data: object[]) => ({ status: true, Requests: { data, next_page_url: null } });
const advert = { image: 'https://img.test/ad.png', title: 'Sale', message: 'All week' };

async function mount() {
  const m = await mountList(NotificationPageModule, NotificationPage);
  const globals = TestBed.inject(GlobalVars);
  // Runs change detection before handing out the element; reading the DOM without it could show
  // the state before the last reply.
  const render = () => {
    m.fixture.detectChanges();
    return m.fixture.nativeElement as HTMLElement;
  };
  return { ...m, globals, render };
}

describe('NotificationPage', () => {
  // The counter starts at 5, so 0 proves it was cleared and 5 that it was left alone.
  it.each([
    ['a first page with success clears it', page([notification(1)]), 0],
    ['a refused first page keeps it', { status: false }, 5],
    ['a first page without its list keeps it', { status: true }, 5],
  ])('the unread counter on entry: %s', async (_name, reply, counter) => {
    const m = await mount();
    m.globals.NotificationCounter = 5;
    m.page.ionViewWillEnter();
    // Both calls go out before either is answered.
    const [first, ads] = [await sentCall(m.http, FIRST), await sentCall(m.http, ADS)];
    first.flush(reply);
    ads.flush({ status: true, Requests: [] });
    // Two of the cases expect no change, so there is no condition to wait for; pending work has to
    // finish before the check means anything.
    await drained();
    expect(m.globals.NotificationCounter).toBe(counter);
  });

  it('a pull to refresh never touches the counter and does not reload the adverts', async () => {
    const m = await mount();
    m.page.ionViewWillEnter();
    (await sentCall(m.http, FIRST)).flush(page([notification(1)]));
    (await sentCall(m.http, ADS)).flush({ status: true, Requests: [advert] });
    await until(() => expect(m.page.advertsLoaded()).toBe(true));
    m.globals.NotificationCounter = 3;
    // The promise is kept, not awaited yet: the refresh waits for the reply flushed on the next
    // line, and awaiting here would hang.
    const done = m.page.RefreshPage({ target: { complete: () => undefined } } as never);
    (await sentCall(m.http, FIRST)).flush(page([notification(2)]));
    await done;
    // Only 502 remains, so the refresh replaced the list; appending would give 501 and 502.
    expect(m.page.notifications().map((n) => n.user_request_id)).toEqual([502]);
    expect(m.globals.NotificationCounter).toBe(3);
    // Fails if a request is still open, which is how a second advert call would show up.
    m.http.verify();
  });

  it('shows the strip only once the adverts came, whichever reply comes first; a refused advert reply leaves it hidden', async () => {
    const m = await mount();
    m.page.ionViewWillEnter();
    const first = await sentCall(m.http, FIRST);
    (await sentCall(m.http, ADS)).flush({ status: false });
    await drained();
    expect(m.render().querySelector('app-advert-strip')).toBeNull();
    first.flush(page([notification(1)]));
    await until(() => expect(m.page.notifications()).toHaveLength(1));
    expect(m.render().querySelector('.notification-title')?.textContent).toBe('Title 1');

    // Enters the same page again with the order reversed: the adverts now succeed before the list
    // is answered.
    m.page.ionViewWillEnter();
    (await sentCall(m.http, ADS)).flush({ status: true, Requests: [advert] });
    (await sentCall(m.http, FIRST)).flush(page([notification(1)]));
    await until(() => expect(m.page.advertsLoaded()).toBe(true));
    expect(m.render().querySelector('app-advert-strip')).not.toBeNull();
  });

  it('shows each entry as plain text: title, whole message, calendar icon and date as received', async () => {
    const m = await mount();
    // Long enough to reveal shortening, with markup that would turn into an element if the message
    // were rendered as HTML.
    const long = 'ب'.repeat(300) + ' <b>not bold</b> 🍕 50% /?';
    m.page.ionViewWillEnter();
    (await sentCall(m.http, FIRST)).flush(page([notification(1, { message: long }), notification(2)]));
    m.http.match(ADS).forEach((r) => r.flush({ status: false }));
    await until(() => expect(m.page.notifications()).toHaveLength(2));
    const root = m.render();
    expect(root.querySelector('h2')?.textContent).toBe('Notifications');
    const entries = Array.from(root.querySelectorAll('.notification'), (el) => ({
      title: el.querySelector('.notification-title')?.textContent,
      message: el.querySelector('.notification-message')?.textContent,
      icon: el.querySelector('ion-icon')?.getAttribute('name'),
      date: el.querySelector('.notification-date span')?.textContent,
    }));
    expect(entries).toEqual([
      { title: 'Title 1', message: long, icon: 'calendar', date: '2026-12-01 10:00:00' },
      { title: 'Title 2', message: 'Message 2', icon: 'calendar', date: '2026-12-02 10:00:00' },
    ]);
    expect(root.querySelector('.notification-message b')).toBeNull();
  });

  it('the back button leads to the home feed', async () => {
    const m = await mount();
    m.page.ionViewWillEnter();
    TestBed.inject(BackButton).handle();
    expect(m.navigations).toEqual(['layout/user-home']);
    // Navigation is checked while the entry calls are still unanswered; this then closes whichever
    // of them are open.
    m.http.match(() => true).forEach((r) => r.flush({ status: false }));
  });
});
