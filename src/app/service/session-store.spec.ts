/*
 * Exercises the session store against a key-value backend that is either an in-memory fake or the
 * browser one. The fake exposes its stored data and a log of the calls that reach it, so the cases
 * can check the order of operations as well as the values left behind. Store methods queue their
 * work and return at once, which is why many calls here are issued first and awaited later. The
 * order of issue is therefore part of what each case sets up.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { KeyValueBackend } from '../platform/key-value';
import { WebKeyValueBackend } from '../platform/key-value.web';
import { Deferred, FakeKeyValueBackend } from '../../testing/fakes';
import { SessionStore } from './session-store';
import type { UnsentChatMessage, UserRecord } from './records';

const user: UserRecord = {
  user_account_id: 3,
  account_type_id: 2,
  username: 'shop@x.io',
  account_type: { name: 'shop' },
  user_profiles: [{ full_name: 'Sam', image: null } as never],
};

const unsent = (id: string): UnsentChatMessage => ({
  id,
  user_request_id: 31,
  sender_user_account_id: 3,
  message: `Message ${id}`,
  created_date: '2026-12-20 09:00:00',
});

/**
 * Call this once per test: the testing module cannot be configured again after something has been
 * injected from it.
 */
function storeWith(backend: KeyValueBackend): SessionStore {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KeyValueBackend, useValue: backend }],
  });
  return TestBed.inject(SessionStore);
}

describe('SessionStore', () => {
  it('completes operations in the order issued, even when an earlier one is slow', async () => {
    const backend = new FakeKeyValueBackend();
    const store = storeWith(backend);
    const gate = new Deferred<void>();
    backend.gate = gate.promise;
    const first = store.get('token');
    backend.gate = undefined;
    // Issued without waiting, as a sign-in does; the read after them must see both.
    void store.set('token', 'tok');
    void store.set('user', user);
    const read = store.get('user');
    gate.resolve();
    // The read was queued ahead of the write of "tok", so it finds nothing even though it is
    // awaited after that write was issued.
    expect(await first).toBeUndefined();
    expect(await read).toEqual(user);
    expect(backend.log).toEqual(['get token', 'set token', 'set user', 'get user']);
  });

  it('a failed operation does not stop the ones issued after it', async () => {
    const backend = new FakeKeyValueBackend();
    const store = storeWith(backend);
    backend.failGets = true;
    const failing = store.get('token');
    // Queued before the read's failure is known. The caller gets the rejection, while the queue
    // goes on from a copy with the error swallowed.
    const write = store.set('token', 'x');
    await expect(failing).rejects.toThrow();
    await write;
    // Reset only after both operations have run: they start later than the calls that issue them,
    // so an earlier reset would let the read succeed.
    backend.failGets = false;
    expect(await store.get('token')).toBe('x');
  });

  it.each([
    ['missing', undefined],
    ['the empty text', ''],
    ['null', null],
  ])('a stored value that is %s counts as absent', async (_name, value) => {
    const backend = new FakeKeyValueBackend();
    // The undefined case leaves the key out altogether, so it covers a missing entry.
    if (value !== undefined) backend.data.set('token', value);
    expect(await storeWith(backend).get('token')).toBeUndefined();
  });

  it('in a browser, keeps the user record whole as a structured value, and clear removes every key', async () => {
    const store = storeWith(new WebKeyValueBackend());
    await store.set('user', user);
    await store.set('token', 'tok');
    await store.set('unsent', { 31: [unsent('a')] });
    const back = await store.get('user');
    expect(back).toEqual(user);
    expect(back?.user_profiles[0].full_name).toBe('Sam');
    expect(await store.get('unsent')).toEqual({ 31: [unsent('a')] });
    await store.clear();
    expect(await store.get('user')).toBeUndefined();
    expect(await store.get('token')).toBeUndefined();
    expect(await store.get('unsent')).toBeUndefined();
  });

  it('an update reads and writes as one operation: two issued together both land, and one that changes nothing writes nothing', async () => {
    const backend = new FakeKeyValueBackend();
    const store = storeWith(backend);
    // Builds on the value handed in: the first call gets undefined and gives [a], the second gets
    // [a] and gives [a, b]. With reading and writing queued separately, both could start from
    // undefined and one message would be lost.
    const add = (id: string) =>
      store.update('unsent', (chats) => ({ ...chats, 31: [...(chats?.[31] ?? []), unsent(id)] }));
    await Promise.all([add('a'), add('b')]);
    expect(await store.get('unsent')).toEqual({ 31: [unsent('a'), unsent('b')] });
    backend.log.length = 0;
    // Handing back the same reference is what counts as no change; an equal copy would be written.
    await store.update('unsent', (chats) => chats);
    expect(backend.log).toEqual(['get unsent']);
  });

  it('a write that names its session lands while that session is stored, and not once a clear was issued after it began', async () => {
    const backend = new FakeKeyValueBackend();
    const store = storeWith(backend);
    const first = store.session;
    await store.set('user', user, first);
    await store.update('unsent', () => ({ 31: [unsent('a')] }), first);
    expect(Object.fromEntries(backend.data)).toEqual({ user, unsent: { 31: [unsent('a')] } });

    // A clear held up behind a slow read has ended the session all the same.
    const slow = new Deferred<void>();
    backend.gate = slow.promise;
    const read = store.get('token');
    backend.gate = undefined;
    // The count of clears goes from 0 to 1 in this call itself, before the backend is cleared, so
    // the writes below that name session 0 are already dropped when issued.
    const cleared = store.clear();
    const late = [
      store.set('user', { ...user, username: 'late@x.io' }, first),
      store.update('unsent', () => ({ 31: [unsent('late')] }), first),
      // A second end of the same session clears nothing of the next one.
      store.clear(first),
    ];
    // The next sign-in names no session; it begins one.
    const next = store.set('token', 'next');
    expect(store.session).not.toBe(first);
    // This is 1: the clear that named session 0 was not counted, otherwise the number would be 2.
    const second = store.session;
    const own = store.update('unsent', () => ({ 31: [unsent('b')] }), second);
    slow.resolve();
    await Promise.all([read, cleared, ...late, next, own]);
    expect(Object.fromEntries(backend.data)).toEqual({ token: 'next', unsent: { 31: [unsent('b')] } });
    // Three earlier calls from the set-up precede these five. The dropped operations take their
    // turn in the queue but never reach the backend, so they leave no entry.
    expect(backend.log.slice(-5)).toEqual(['get token', 'clear', 'set token', 'get unsent', 'set unsent']);
  });
});
