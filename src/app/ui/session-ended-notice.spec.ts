/*
 * Ends a session through SessionEnd while the notice is watching, with storage and navigation
 * replaced by fakes, and checks what the user is left with. The refusals come first, then the
 * waits for navigation and toast, and only then the checks on texts, store and modal.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { FAKE_PLATFORM, FakeKeyValueBackend, until } from '../../testing/fakes';
import { KeyValueBackend } from '../platform/key-value';
import { SessionEnd } from '../service/session-end';
import { Session } from '../service/session';
import { SessionEndedNotice } from './session-ended-notice';

describe('SessionEndedNotice', () => {
  it('an ended session: the store is cleared, one toast "Sorry!", and "home" as a new root', async () => {
    const roots: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...FAKE_PLATFORM,
        { provide: NavController, useValue: { navigateRoot: async (url: string) => roots.push(url) } },
      ],
    });
    const storage = TestBed.inject(KeyValueBackend) as FakeKeyValueBackend;
    storage.data.set('token', 'old');
    storage.data.set('user', { user_account_id: 3 });
    // The composer, open when the session ended.
    const modal = Object.assign(document.createElement('ion-modal'), {
      dismiss: vi.fn(async () => true),
    });
    document.body.append(modal);
    TestBed.inject(SessionEndedNotice).watch();
    const end = TestBed.inject(SessionEnd);
    const session = TestBed.inject(Session).current;
    // Three refusals of the same token at once must count as one ended session: one "home", one
    // toast and one dismiss are expected below.
    await Promise.all([1, 2, 3].map(() => end.refused('old', session)));
    await until(() => expect(roots).toEqual(['home']));
    // Needs its own wait: the notice imports the toast module on demand, so the element can appear
    // after navigation was requested.
    await until(() => expect(document.querySelector('ion-toast')).not.toBeNull());
    const toasts = Array.from(document.querySelectorAll('ion-toast'));
    // Removed before the comparison, so a failing one leaves no toast in the document; the array
    // still holds the elements.
    toasts.forEach((toast) => toast.remove());
    expect(toasts.map((t) => [t.header, t.message, t.cssClass])).toEqual([
      ['Sorry!', 'Your session has ended. Please sign in again.', 'toast-failure'],
    ]);
    expect(storage.data.size).toBe(0);
    expect(modal.dismiss).toHaveBeenCalledOnce();
    modal.remove();
  });
});
