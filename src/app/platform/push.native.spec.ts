/*
 * Checks how the phone's push adapter turns plugin events into tokens and messages, with no device
 * involved. Two fakes take the place of its plugin field: one keeps its listeners so that a test
 * fires events by hand, the other plays a whole registration by itself. The adapter attaches its
 * listeners inside getToken, so each test calls that first, directly or through a helper. Events
 * then pass through the captured listeners to the message and renewal streams, where the tests
 * read them.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { PushMessage } from './push';
import { NativePushMessaging } from './push.native';

type Listener = (event: unknown) => void;

/** The Capacitor push plugin as far as the adapter uses it: listeners the test can fire. */
function fakePlugin() {
  const listeners = new Map<string, Listener[]>();
  return {
    listeners,
    // Calls the listeners at once, in the order they were added. An event without listeners does
    // nothing, so firing too early loses it without an error.
    fire(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
    plugin: {
      addListener: async (event: string, listener: Listener) => {
        // Appends rather than replaces, so a listener attached twice shows up as a list of length
        // 2.
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: async () => undefined };
      },
      requestPermissions: async () => ({ receive: 'granted' }),
      register: async () => undefined,
      removeAllDeliveredNotifications: async () => undefined,
    },
  };
}

// What Firebase delivers on Android: every data value as text.
const firebaseData = {
  user_account_id: '7',
  type: 'chat',
  title: 'New message',
  link: '',
  senderReceiver: '2',
  user_request_id: '31',
  request_chat_id: '804',
  sender_user_account_id: '12',
  message: 'Is it still there?',
  created_date: '2026-12-23 10:00:00',
  full_name: 'Cedar Electronics',
  isSeen: '0',
  image: 'http://localhost:8100/media/a.png',
};

/**
 * The five numeric fields as numbers, the other texts unchanged. Fields that are not compared
 * here, such as type and title, may still be in the message, because toMatchObject ignores extras.
 */
const converted = {
  senderReceiver: 2,
  user_request_id: 31,
  request_chat_id: 804,
  sender_user_account_id: 12,
  isSeen: 0,
  message: 'Is it still there?',
  full_name: 'Cedar Electronics',
  created_date: '2026-12-23 10:00:00',
  image: 'http://localhost:8100/media/a.png',
};

/**
 * Brings the adapter to the state where its first token is settled and its message listeners are
 * attached.
 */
async function started() {
  const fake = fakePlugin();
  const push = new NativePushMessaging();
  push.plugin = fake.plugin as unknown as NativePushMessaging['plugin'];
  const token = push.getToken();
  // A registration event fired before this listener exists would reach nobody, and the token
  // promise would stay pending.
  await vi.waitFor(() => expect(fake.listeners.get('registration')).toHaveLength(1));
  fake.fire('registration', { value: 'fcm-token-1' });
  expect(await token).toBe('fcm-token-1');
  return { fake, push };
}

describe('NativePushMessaging', () => {
  it('turns the text values of a foreground and a tapped message into numbers and a flag', async () => {
    const { fake, push } = await started();
    // The message stream replays nothing, so the subscription must exist before the events are
    // fired.
    const received = firstValueFrom(push.messages.pipe(take(2), toArray()));
    fake.fire('pushNotificationReceived', { id: 'a', data: { ...firebaseData, wasTapped: 'true' } });
    fake.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'b', data: firebaseData },
    });
    const [foreground, tapped] = await received;
    // The event tells whether it was tapped, whatever text the data carries.
    expect(foreground).toMatchObject({ ...converted, wasTapped: false });
    expect(tapped).toMatchObject({ ...converted, wasTapped: true });
    // user_account_id is not among the fields the adapter converts, so '7' stays text.
    expect(typeof foreground['user_account_id']).toBe('string');
  });

  // The last column names the numeric fields that survive; one missing there must be undefined in
  // the message. 'two' becomes NaN and is dropped. ' 804 ' becomes 804, but ' ' is dropped before
  // conversion, because Number(' ') would give 0.
  it.each<[string, unknown, Partial<PushMessage>]>([
    [
      'numbers already',
      { senderReceiver: 2, user_request_id: 31 },
      { senderReceiver: 2, user_request_id: 31 },
    ],
    ['text that is no number', { senderReceiver: 'two', user_request_id: '' }, {}],
    ['blanks and padding', { isSeen: ' ', request_chat_id: ' 804 ' }, { request_chat_id: 804 }],
    ['no data at all', undefined, {}],
  ])(
    'keeps a message with %s from reaching the chat with a value of the wrong type',
    async (_name, data, fields) => {
      const { fake, push } = await started();
      const received = firstValueFrom(push.messages);
      fake.fire('pushNotificationReceived', { id: 'c', data });
      const message = await received;
      for (const field of [
        'senderReceiver',
        'user_request_id',
        'request_chat_id',
        'sender_user_account_id',
        'isSeen',
      ]) {
        expect(message[field]).toBe(fields[field]);
      }
      expect(message.wasTapped).toBe(false);
    },
  );

  // The second getToken returns the stored promise, and a flag keeps the message listeners from
  // being attached again.
  it('listens once, however often the token is asked for', async () => {
    const { fake, push } = await started();
    await push.getToken();
    expect(fake.listeners.get('pushNotificationReceived')).toHaveLength(1);
    expect(fake.listeners.get('registration')).toHaveLength(1);
  });
});

type Handler = (event: { value: string }) => void;

/** The plugin as a phone answers it: a permission, then a token or a registration error. */
function phone(permission: 'granted' | 'denied' | 'fails', answer: 'token' | 'error') {
  // Holds one handler per event name; a later one replaces the earlier.
  const handlers = new Map<string, Handler>();
  const calls: string[] = [];
  const plugin = {
    addListener: async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      // The adapter swallows this rejection, so register is still called after it.
      if (permission === 'fails') throw new Error('no permission dialog');
      return { receive: permission };
    },
    register: async () => {
      calls.push('register');
      // Answers just after register has been called, as an event and not as its result. The
      // adapter adds both registration listeners before it asks for the permission, so the handler
      // is already there.
      queueMicrotask(() =>
        answer === 'token'
          ? handlers.get('registration')?.({ value: 'fcm-1' })
          : handlers.get('registrationError')?.({ value: '' }),
      );
    },
    removeAllDeliveredNotifications: async () => undefined,
  };
  const push = new NativePushMessaging();
  push.plugin = plugin as unknown as NativePushMessaging['plugin'];
  return { push, calls, handlers };
}

describe('NativePushMessaging registration', () => {
  it.each(['granted', 'denied', 'fails'] as const)(
    'with the permission %s, registers and gives the token',
    async (permission) => {
      const p = phone(permission, 'token');
      await expect(p.push.getToken()).resolves.toBe('fcm-1');
      // Fixes the order, and that register follows even a refused or failed permission request.
      expect(p.calls).toEqual(['requestPermissions', 'register']);
    },
  );

  it('a platform that gives no token answers "", and later tokens are renewals', async () => {
    const p = phone('denied', 'error');
    await expect(p.push.getToken()).resolves.toBe('');
    const renewed: string[] = [];
    p.push.tokenRefresh.subscribe((token) => renewed.push(token));
    // The error has already settled the first promise with "", so this value can no longer resolve
    // it and goes to tokenRefresh instead.
    p.handlers.get('registration')?.({ value: 'fcm-2' });
    expect(renewed).toEqual(['fcm-2']);
  });
});
