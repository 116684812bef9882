/*
 * Runs PagedList against scripted replies and checks the queries it sends, the items it holds and
 * whether its loader is released or disabled. The first three groups pass a plain function as the
 * service, mostly fed from a queue that gives one reply per query, so the order of the replies is
 * the order of the calls. The last group goes through AccountEndpoints and the HTTP testing
 * controller, with a second queue that says after a drawn page whether the end of the list is in
 * view. There a load settles only once the test has answered its request, so loads are started
 * first and awaited later.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Deferred, drained, until } from '../../testing/fakes';
import {
  SESSION_TOKEN,
  TEST_SETTINGS,
  headersOf,
  sentCall,
  setUpServiceTest,
  verifyAndReset,
} from '../../testing/http';
import { AccountEndpoints } from '../service/account.endpoints';
import { CallResult, failed, refused, success } from '../service/call-result';
import { Page, PageQuery } from '../service/page';
import type { NotificationRecord } from '../service/records';
import { ListView, PagedList } from './paged-list';

interface Item {
  id: number;
}

/** A list whose service answers from a queue of replies, recording every query. */
function listWith(replies: Array<CallResult<Page<Item>>>, advanceOnEmptyPage = false) {
  // The same array is handed to the test and filled by later calls, so an assertion sees all
  // queries sent up to that moment.
  const queries: PageQuery[] = [];
  const list = new PagedList<Item>(
    async (query) => {
      queries.push(query);
      const reply = replies.shift();
      // An empty queue means the list asked more often than the test planned for. The query is
      // recorded before this throw, so it also shows in `queries`.
      if (!reply) throw new Error(`unexpected query ${JSON.stringify(query)}`);
      return reply;
    },
    { perPage: 5, idOf: (item) => item.id, advanceOnEmptyPage },
  );
  // Counts its releases. `complete` works on `this`, so the list has to call it as a method of the
  // loader.
  const loader = {
    completions: 0,
    complete() {
      this.completions++;
    },
  };
  return { list, queries, loader };
}

/**
 * `next` goes in unchanged, which keeps null and '' apart. Its text never turns up in a query:
 * 'p2' only says that more exists, while the query is built from the page counter and the last id.
 */
const page = (ids: number[], next: string | null): CallResult<Page<Item>> =>
  success({ items: ids.map((id) => ({ id })), next_page_url: next });

describe('PagedList', () => {
  it.each([
    ['null', null],
    ['""', ''],
  ])('stops asking once next_page_url is %s: the loader is released and disabled', async (_name, next) => {
    const { list, queries, loader } = listWith([page([1, 2], next)]);
    await list.loadFirst();
    await list.loadMore(loader);
    // The loader is completed without a call going out; a second query would have found the queue
    // empty.
    expect(queries).toEqual([{ page: 1, perPage: 5 }]);
    expect(loader.completions).toBe(1);
    expect(list.loaderDisabled()).toBe(true);
  });

  it('asks for the next page with the id of the last item held and appends it', async () => {
    const { list, queries, loader } = listWith([page([1, 2], 'p2'), page([3], 'p3'), page([4], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    await list.loadMore(loader);
    // The id is read when the call is made: 2 after the items 1 and 2, then 3 once the second page
    // has been appended. The first query has none, as nothing is held yet.
    expect(queries).toEqual([
      { page: 1, perPage: 5 },
      { page: 2, perPage: 5, id: 2 },
      { page: 3, perPage: 5, id: 3 },
    ]);
    expect(list.items().map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(list.loaderDisabled()).toBe(true);
  });

  it('a reset list pages on from page 2 after what it holds while its last link says more exist', async () => {
    const { list, queries, loader } = listWith([page([1, 2], 'p2'), page([3], 'p3'), page([4], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    list.reset(loader);
    // Only the counter goes back, to 1; items and link stay. The loader's two completions are one
    // from `loadMore` and one from the reset itself.
    expect([list.page, list.nextPage, list.loaderDisabled(), loader.completions]).toEqual([
      1,
      'p3',
      false,
      2,
    ]);
    await list.loadMore(loader);
    // Page 2 goes out for the second time, now with id 3 where the first time it had id 2. Going
    // on from the last id is what keeps item 3 from being lost or doubled.
    expect(queries.at(-1)).toEqual({ page: 2, perPage: 5, id: 3 });
    expect(list.items().map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('a reset list that had reached its end stays at its end: disabled, and asking for nothing', async () => {
    const { list, queries, loader } = listWith([page([1, 2], 'p2'), page([3], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    list.reset(loader);
    expect([list.page, list.nextPage, list.loaderDisabled(), loader.completions]).toEqual([1, null, true, 2]);
    await list.loadMore(loader);
    expect(queries).toHaveLength(2);
  });

  it('the link of a list held elsewhere lives with its items, and a reset takes it from there', async () => {
    // The holder's functions read these two variables at each call, so the test can change the
    // list from outside simply by assigning to them.
    let items: Item[] = [{ id: 9 }];
    let next: string | null = null;
    const queries: PageQuery[] = [];
    const list = new PagedList<Item>(
      async (query) => {
        queries.push(query);
        return page([8], 'p3');
      },
      {
        perPage: 5,
        idOf: (item) => item.id,
        holder: {
          items: () => items,
          set: (held) => (items = held),
          append: (more) => (items = [...items, ...more]),
          nextPage: () => next,
          setNextPage: (url) => (next = url),
        },
      },
    );
    list.reset();
    await list.loadMore();
    // With a null link in the holder the list stands at its end, though this PagedList never
    // loaded a page itself.
    expect([queries, list.loaderDisabled()]).toEqual([[], true]);
    // Held anew elsewhere, with a link: the next entry pages on, and the holder keeps the new link.
    next = 'p2';
    // The reset picks up the new link and enables paging again. The counter starts at 1, so the
    // next query is page 2 after id 9, and the reply's 'p3' is written back through `setNextPage`.
    list.reset();
    await list.loadMore();
    expect(queries).toEqual([{ page: 2, perPage: 5, id: 9 }]);
    expect([items.map((i) => i.id), next]).toEqual([[9, 8], 'p3']);
  });

  it('an empty later page does not advance the counter but takes its link', async () => {
    const { list, queries, loader } = listWith([page([1], 'p2'), page([], 'p2-again'), page([2], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    expect(list.page).toBe(1);
    expect(list.nextPage).toBe('p2-again');
    expect(list.loaderDisabled()).toBe(false);
    await list.loadMore(loader);
    // Page 2 is asked again with the same id, since the empty reply moved neither the counter nor
    // the last item. Only the link changed, and it still says that more exists.
    expect(queries[2]).toEqual({ page: 2, perPage: 5, id: 1 });
  });

  it('an empty later page advances the counter where the list says so', async () => {
    const { list, queries, loader } = listWith([page([1], 'p2'), page([], 'p3'), page([], null)], true);
    await list.loadFirst();
    await list.loadMore(loader);
    await list.loadMore(loader);
    // With `advanceOnEmptyPage` the empty page 2 counts as read, so page 3 follows instead of page
    // 2 again.
    expect(queries.map((q) => q.page)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a failed call', failed()],
    ['a reply without success', refused('no')],
  ])(
    '%s leaves the list as it was and the loader armed, so the same page is asked again',
    async (_n, bad) => {
      const { list, queries, loader } = listWith([page([1], 'p2'), bad, page([2], null)]);
      await list.loadFirst();
      await list.loadMore(loader);
      expect(list.items()).toEqual([{ id: 1 }]);
      // The loader is released after a bad reply too, but not disabled: the link 'p2' is still
      // held, so the next scroll repeats page 2 with id 1.
      expect(loader.completions).toBe(1);
      expect(list.loaderDisabled()).toBe(false);
      await list.loadMore(loader);
      expect(queries[1]).toEqual(queries[2]);
    },
  );

  it('a first page replaces the list, a failed one keeps it; re-arming enables the loader', async () => {
    const { list, loader } = listWith([page([1], null), failed(), page([9], 'more')]);
    await list.loadFirst();
    // Sends nothing, because the first page had no link; it only disables the loader. The queued
    // failure is therefore left for the `loadFirst` below.
    await list.loadMore(loader);
    expect(list.loaderDisabled()).toBe(true);
    expect(await list.loadFirst()).toBe(false);
    expect(list.items()).toEqual([{ id: 1 }]);
    list.rearm(loader);
    expect(list.loaderDisabled()).toBe(false);
    await list.loadFirst();
    expect(list.items()).toEqual([{ id: 9 }]);
    expect(list.page).toBe(1);
  });
});

describe('PagedList with pages that carry more than their items', () => {
  interface MixedPage extends Page<Item> {
    readonly extras: string[];
  }
  const mixed = (ids: number[], extras: string[], next: string | null): CallResult<MixedPage> =>
    success({ items: ids.map((id) => ({ id })), extras, next_page_url: next });

  it('counts a later page by its own rule and hands over the rest before the loader is released', async () => {
    const replies = [mixed([1], [], 'p2'), mixed([], ['a'], 'p3'), mixed([2], ['b'], null)];
    const queries: PageQuery[] = [];
    const extras: string[] = [];
    const events: string[] = [];
    const list = new PagedList<Item, MixedPage>(
      async (query) => {
        queries.push(query);
        return replies.shift()!;
      },
      {
        perPage: 2,
        idOf: (item) => item.id,
        // The second reply has no items but one extra, so 0 + 1 > 0 and the counter moves on. Page
        // 3 is then asked with id 1 again, as no item was added.
        counts: (p) => p.items.length + p.extras.length > 0,
        onMore: (p) => {
          extras.push(...p.extras);
          events.push('extras');
        },
      },
    );
    const loader = { complete: () => void events.push('released') };
    const first = await list.loadFirst();
    // `loadFirst` gives the page, or false when it failed. The first page's extras are read from
    // that result; `onMore` runs for later pages only, hence two 'extras' events for three pages.
    expect(first && first.extras).toEqual([]);
    await list.loadMore(loader);
    await list.loadMore(loader);
    expect(queries.map((q) => [q.page, q.id])).toEqual([
      [1, undefined],
      [2, 1],
      [3, 1],
    ]);
    expect(list.items()).toEqual([{ id: 1 }, { id: 2 }]);
    expect(extras).toEqual(['a', 'b']);
    expect(events).toEqual(['extras', 'released', 'extras', 'released']);
    expect(list.loaderDisabled()).toBe(true);
  });
});

describe('PagedList pull to refresh', () => {
  it.each([
    ['a new first page', page([5], 'p2'), [{ id: 5 }]],
    ['a failed call', failed(), [{ id: 1 }]],
  ])('re-arms the loader and closes the refresher after %s', async (_name, reply, items) => {
    const { list, queries, loader } = listWith([page([1], null), reply]);
    await list.loadFirst();
    await list.loadMore(loader);
    expect(list.loaderDisabled()).toBe(true);
    const refresher = { completions: 0, complete: () => void refresher.completions++ };
    await list.refresh(refresher, loader);
    // A refresh asks without an id, although item 1 is held at that time.
    expect(queries.at(-1)).toEqual({ page: 1, perPage: 5 });
    expect(list.items()).toEqual(items);
    expect(refresher.completions).toBe(1);
    expect(list.loaderDisabled()).toBe(false);
  });
});

describe('PagedList filling the screen', () => {
  const API = TEST_SETTINGS.API_URL;
  // Ids are offset by 500, so a row number sent by mistake in place of `user_request_id` would not
  // match the expected address: `pageUrl(2, 2)` ends in id=502.
  const notification = (id: number): NotificationRecord => ({
    title: `Title ${id}`,
    message: `Message ${id}`,
    created_date: '2026-12-01 10:00:00',
    user_request_id: 500 + id,
  });
  const reply = (ids: number[], next: string | null) => ({
    status: true,
    Requests: { data: ids.map(notification), next_page_url: next },
  });
  const pageUrl = (n: number, last?: number) =>
    `${API}Notification/get?page=${n}&perPage=2${last === undefined ? '' : `&id=${500 + last}`}`;

  /**
   * The notifications' list through the real transport, on a screen whose layout the test
   * decides: each measure after a page is drawn takes the next answer, or waits for the test.
   */
  function shownList(...answers: Array<boolean | Deferred<boolean>>) {
    // Has to come before the inject below, which builds the test injector and so closes it to
    // further set-up.
    const { http } = setUpServiceTest();
    const accounts = TestBed.inject(AccountEndpoints);
    const list = new PagedList<NotificationRecord>((query) => accounts.notifications(query), {
      perPage: 2,
      idOf: (n) => n.user_request_id,
    });
    const loader = { completions: 0, complete: () => void loader.completions++ };
    let measures = 0;
    const view: ListView = {
      loader: () => loader,
      endInView: async () => {
        measures++;
        // Once the answers are used up the screen counts as filled, which ends the filling. A
        // Deferred keeps the measure open, so that a test can act while the page is being drawn.
        const answer = answers.shift() ?? false;
        return typeof answer === 'boolean' ? answer : answer.promise;
      },
    };
    list.show(view);
    /** Answers the one call that went out, checking that it is the GET a scroll would send. */
    const answer = async (url: string, body: object) => {
      const req = await sentCall(http, url);
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual({
        Authorization: `VORLEX ${SESSION_TOKEN}`,
        'Content-Type': 'application/json',
      });
      req.flush(body);
    };
    const ids = () => list.items().map((n) => n.user_request_id - 500);
    // `measures` is a function because the bare number would stay at its value of this moment.
    return { http, list, view, loader, answer, ids, measures: () => measures };
  }

  afterEach(verifyAndReset);

  it('asks for the next pages by itself while the end is in view, as a scroll would, until none is left', async () => {
    const s = shownList(true, true, true);
    const first = s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1, 2], 'p2'));
    await first;
    await s.answer(pageUrl(2, 2), reply([3, 4], 'p3'));
    await s.answer(pageUrl(3, 4), reply([5], null));
    await until(() => expect(s.ids()).toEqual([1, 2, 3, 4, 5]));
    expect(s.list.page).toBe(3);
    expect(s.list.loaderDisabled()).toBe(true);
    // Pages 2 and 3, which the list asked for itself, each release the view's loader; the first
    // page does not.
    expect(s.loader.completions).toBe(2);
    // Gives a surplus call time to go out; without this wait `expectNone` could pass too early.
    await drained();
    s.http.expectNone(() => true);
  });

  it('stops once the screen is filled, the loader armed for the next scroll', async () => {
    const s = shownList(true, false);
    void s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1, 2], 'p2'));
    await s.answer(pageUrl(2, 2), reply([3, 4], 'p3'));
    await until(() => expect(s.ids()).toEqual([1, 2, 3, 4]));
    await drained();
    s.http.expectNone(() => true);
    expect(s.list.loaderDisabled()).toBe(false);
    // Both run together, as `loadMore` settles only after its request is answered.
    await Promise.all([s.list.loadMore(s.loader), s.answer(pageUrl(3, 4), reply([5], null))]);
    expect(s.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('a scroll to the end while the filling page is on its way asks for nothing more, and is released with it', async () => {
    const s = shownList(true);
    void s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1, 2], 'p2'));
    const filling = await sentCall(s.http, pageUrl(2, 2));
    // A loader apart from the view's, so its count shows that the scroll itself was released.
    const scrolled = { completions: 0, complete: () => void scrolled.completions++ };
    const scroll = s.list.loadMore(scrolled);
    await drained();
    s.http.expectNone(() => true);
    filling.flush(reply([3], null));
    await scroll;
    expect(scrolled.completions).toBe(1);
    expect(s.ids()).toEqual([1, 2, 3]);
    expect(s.list.loaderDisabled()).toBe(true);
  });

  it('a scroll that came first is not followed by a second call for the same page', async () => {
    const s = shownList(false, true);
    void s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1, 2], 'p2'));
    // Lets the measure after page 1 take the `false`, which leaves the `true` for `fillScreen`
    // below.
    await drained();
    const scroll = s.list.loadMore(s.loader);
    // A page drawn meanwhile (a refresh's, say) finds the scroll's call on its way.
    void s.list.fillScreen();
    const req = await sentCall(s.http, pageUrl(2, 2));
    await drained();
    s.http.expectNone(() => true);
    req.flush(reply([3], null));
    await scroll;
    expect(s.ids()).toEqual([1, 2, 3]);
  });

  it.each([
    ['an empty page with a further link', (r: TestRequest) => r.flush(reply([], 'p2-again'))],
    ['a failed call', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['a reply without success', (r: TestRequest) => r.flush({ status: false })],
  ])('after %s it asks nothing more by itself, and leaves the loader armed', async (_name, answer) => {
    // The layout would allow further pages throughout, so it is the page bringing no items that
    // stops the filling.
    const s = shownList(true, true, true);
    void s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1, 2], 'p2'));
    answer(await sentCall(s.http, pageUrl(2, 2)));
    // The items do not change here, so the loader's release is the sign that the reply has been
    // handled.
    await until(() => expect(s.loader.completions).toBe(1));
    await drained();
    s.http.expectNone(() => true);
    expect(s.ids()).toEqual([1, 2]);
    expect(s.list.loaderDisabled()).toBe(false);
  });

  it.each([
    [
      'before the first page arrives',
      async (s: ReturnType<typeof shownList>, _drawn: Deferred<boolean>) => {
        s.list.hide();
        await s.answer(pageUrl(1), reply([1, 2], 'p2'));
      },
    ],
    [
      'while the page is being drawn',
      async (s: ReturnType<typeof shownList>, drawn: Deferred<boolean>) => {
        await s.answer(pageUrl(1), reply([1, 2], 'p2'));
        await until(() => expect(s.measures()).toBe(1));
        s.list.hide();
        drawn.resolve(true);
      },
    ],
    [
      'and entered again while the page is being drawn',
      async (s: ReturnType<typeof shownList>, drawn: Deferred<boolean>) => {
        await s.answer(pageUrl(1), reply([1, 2], 'p2'));
        await until(() => expect(s.measures()).toBe(1));
        s.list.hide();
        // Showing the same view again does not revive the earlier measure: its late `true` belongs
        // to the visit that ended with `hide`.
        s.list.show(s.view);
        drawn.resolve(true);
      },
    ],
  ])('a list left %s takes the reply but asks for no page by itself', async (_name, leave) => {
    const drawn = new Deferred<boolean>();
    const s = shownList(drawn);
    const first = s.list.loadFirst();
    await leave(s, drawn);
    await first;
    expect(s.ids()).toEqual([1, 2]);
    await drained();
    s.http.expectNone(() => true);
    expect(s.measures()).toBeLessThanOrEqual(1);
  });

  it('fills on entry where the screen asks it to, and after a refresh that keeps the list', async () => {
    // One answer each for page 1, for the entry, for the page with 7 and for the refreshed page.
    // The empty page 3 must take none, or the last fill would find the queue empty and stop.
    const s = shownList(false, true, true, true);
    void s.list.loadFirst();
    await s.answer(pageUrl(1), reply([1], 'p2'));
    await until(() => expect(s.measures()).toBe(1));
    // Entered again, now with the end in view.
    s.list.reset();
    void s.list.fillScreen();
    await s.answer(pageUrl(2, 1), reply([7], 'p3'));
    await s.answer(pageUrl(3, 7), reply([], 'p4'));
    await until(() => expect(s.ids()).toEqual([1, 7]));
    await drained();
    // A pull to refresh asks for the first page with the last id it holds, then fills again.
    const refreshed = s.list.refreshKeeping(s.loader);
    // Unlike `refresh`, this sends the last id held, 7. The reply replaces the list and the
    // counter starts over, so the fill goes on with page 2 after id 9.
    await s.answer(pageUrl(1, 7), reply([9], 'p2'));
    await refreshed;
    await s.answer(pageUrl(2, 9), reply([10], null));
    await until(() => expect(s.ids()).toEqual([9, 10]));
  });
});
