import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { NativePushMessaging } from './push.native';

type Handler = (event: { value: string }) => void;

/** The plugin as a phone answers it: a permission, then a token or a registration error. */
function phone(permission: 'granted' | 'denied' | 'fails', answer: 'token' | 'error') {
  const handlers = new Map<string, Handler>();
  const calls: string[] = [];
  const plugin = {
    addListener: async (name: string, handler: Handler) => {
      handlers.set(name, handler);
      return { remove: async () => undefined };
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      if (permission === 'fails') throw new Error('no permission dialog');
      return { receive: permission };
    },
    register: async () => {
      calls.push('register');
      queueMicrotask(() =>
        answer === 'token'
          ? handlers.get('registration')?.({ value: 'fcm-1' })
          : handlers.get('registrationError')?.({ value: '' }),
      );
    },
    removeAllDeliveredNotifications: async () => undefined,
  };
  class OnPhone extends NativePushMessaging {
    protected override readonly plugin = plugin as unknown as PushNotificationsPlugin;
  }
  return { push: new OnPhone(), calls, handlers };
}

describe('NativePushMessaging', () => {
  it.each(['granted', 'denied', 'fails'] as const)(
    'with the permission %s, registers and gives the token',
    async (permission) => {
      const p = phone(permission, 'token');
      await expect(p.push.getToken()).resolves.toBe('fcm-1');
      expect(p.calls).toEqual(['requestPermissions', 'register']);
    },
  );

  it('a platform that gives no token answers "", and later tokens are renewals', async () => {
    const p = phone('denied', 'error');
    await expect(p.push.getToken()).resolves.toBe('');
    const renewed: string[] = [];
    p.push.tokenRefresh.subscribe((token) => renewed.push(token));
    p.handlers.get('registration')?.({ value: 'fcm-2' });
    expect(renewed).toEqual(['fcm-2']);
  });
});
