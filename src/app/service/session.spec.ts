/*
 * Checks how `Session` reads the stored user and when that user becomes the app-wide one.
 * `storedUser` turns a failed read into undefined, while `refreshUser` passes the failure on. Each
 * set-up seeds the test storage and `GlobalVars` before it hands out the session.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { setUpServiceTest } from '../../testing/http';
import { GlobalVars } from './global-vars';
import type { UserRecord } from './records';
import { Session } from './session';

const STORED: UserRecord = {
  user_account_id: 4,
  account_type_id: 2,
  username: 'shop@x.io',
  user_profiles: [],
};
/**
 * App-wide before the call under test, so a user left alone can be told from one set to undefined.
 */
const EARLIER: UserRecord = {
  user_account_id: 1,
  account_type_id: 1,
  username: 'old@x.io',
  user_profiles: [],
};

/**
 * With `stored` undefined the key "user" is absent, whereas '' is written as a value.
 */
function setUp(stored: UserRecord | '' | undefined, failGets = false) {
  const { storage } = setUpServiceTest([{ provide: Router, useValue: { navigateByUrl: async () => true } }]);
  if (stored !== undefined) storage.data.set('user', stored);
  storage.failGets = failGets;
  const globals = TestBed.inject(GlobalVars);
  globals.user = EARLIER;
  return { session: TestBed.inject(Session), globals };
}

describe('Session', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a stored user', STORED, false, STORED],
    ['none stored', undefined, false, undefined],
    ['"" stored', '' as const, false, undefined],
    ['an unreadable store', STORED, true, undefined],
  ])('storedUser with %s', async (_name, stored, failGets, expected) => {
    const { session } = setUp(stored, failGets);
    expect(await session.storedUser()).toEqual(expected);
  });

  it('refreshUser makes a stored user the app-wide one, keeps the last one when none is stored, and fails on an unreadable store', async () => {
    const found = setUp(STORED);
    expect(await found.session.refreshUser()).toEqual(STORED);
    expect(found.globals.user).toEqual(STORED);
    // `Session` is a root singleton, so without a reset the next `setUp` would get the one already
    // built over the first store.
    TestBed.resetTestingModule();

    const none = setUp(undefined);
    expect(await none.session.refreshUser()).toBeUndefined();
    expect(none.globals.user).toBe(EARLIER);
    TestBed.resetTestingModule();

    const unreadable = setUp(STORED, true);
    await expect(unreadable.session.refreshUser()).rejects.toThrow('storage failed');
    expect(unreadable.globals.user).toBe(EARLIER);
  });
});
