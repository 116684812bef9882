import { CallResult, failed, refused, success } from '../service/call-result';
import { Page, PageQuery } from '../service/page';
import { PagedList } from './paged-list';

interface Item {
  id: number;
}

/** A list whose service answers from a queue of replies, recording every query. */
function listWith(replies: Array<CallResult<Page<Item>>>, advanceOnEmptyPage = false) {
  const queries: PageQuery[] = [];
  const list = new PagedList<Item>(
    async (query) => {
      queries.push(query);
      const reply = replies.shift();
      if (!reply) throw new Error(`unexpected query ${JSON.stringify(query)}`);
      return reply;
    },
    { perPage: 5, idOf: (item) => item.id, advanceOnEmptyPage },
  );
  const loader = {
    completions: 0,
    complete() {
      this.completions++;
    },
  };
  return { list, queries, loader };
}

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
    expect(queries).toEqual([{ page: 1, perPage: 5 }]);
    expect(loader.completions).toBe(1);
    expect(list.loaderDisabled()).toBe(true);
  });

  it('asks for the next page with the id of the last item held and appends it', async () => {
    const { list, queries, loader } = listWith([page([1, 2], 'p2'), page([3], 'p3'), page([4], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    await list.loadMore(loader);
    expect(queries).toEqual([
      { page: 1, perPage: 5 },
      { page: 2, perPage: 5, id: 2 },
      { page: 3, perPage: 5, id: 3 },
    ]);
    expect(list.items().map((i) => i.id)).toEqual([1, 2, 3, 4]);
    expect(list.loaderDisabled()).toBe(true);
  });

  it('a reset list that had reached its end pages on again from page 2 after what it holds', async () => {
    const { list, queries, loader } = listWith([page([1, 2], 'p2'), page([3], null), page([4], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    expect(list.loaderDisabled()).toBe(true);
    list.reset(loader);
    expect([list.page, list.loaderDisabled(), loader.completions]).toEqual([1, false, 2]);
    await list.loadMore(loader);
    expect(queries.at(-1)).toEqual({ page: 2, perPage: 5, id: 3 });
    expect(list.items().map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('an empty later page does not advance the counter but takes its link', async () => {
    const { list, queries, loader } = listWith([page([1], 'p2'), page([], 'p2-again'), page([2], null)]);
    await list.loadFirst();
    await list.loadMore(loader);
    expect(list.page).toBe(1);
    expect(list.nextPage).toBe('p2-again');
    expect(list.loaderDisabled()).toBe(false);
    await list.loadMore(loader);
    expect(queries[2]).toEqual({ page: 2, perPage: 5, id: 1 });
  });

  it('an empty later page advances the counter where the list says so', async () => {
    const { list, queries, loader } = listWith([page([1], 'p2'), page([], 'p3'), page([], null)], true);
    await list.loadFirst();
    await list.loadMore(loader);
    await list.loadMore(loader);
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
      expect(loader.completions).toBe(1);
      expect(list.loaderDisabled()).toBe(false);
      await list.loadMore(loader);
      expect(queries[1]).toEqual(queries[2]);
    },
  );

  it('a first page replaces the list, a failed one keeps it; re-arming enables the loader', async () => {
    const { list, loader } = listWith([page([1], null), failed(), page([9], 'more')]);
    await list.loadFirst();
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
        counts: (p) => p.items.length + p.extras.length > 0,
        onMore: (p) => {
          extras.push(...p.extras);
          events.push('extras');
        },
      },
    );
    const loader = { complete: () => void events.push('released') };
    const first = await list.loadFirst();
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
    expect(queries.at(-1)).toEqual({ page: 1, perPage: 5 });
    expect(list.items()).toEqual(items);
    expect(refresher.completions).toBe(1);
    expect(list.loaderDisabled()).toBe(false);
  });
});
