/*
 * Drives NativeNetwork through a fake plugin whose status answer and change events come when the
 * test says so, which makes their order testable. Each test subscribes first, then settles the
 * status, sends changes or unsubscribes.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { Deferred } from '../../testing/fakes';
import { NativeNetwork } from './network.native';

/** Capacitor's network plugin as far as the adapter uses it: a status answer and change events the test gives. */
function fakePlugin() {
  const status = new Deferred<ConnectionStatus>();
  const listeners: Array<(status: ConnectionStatus) => void> = [];
  const removed = vi.fn(async () => undefined);
  return {
    status,
    removed,
    change: (connected: boolean) =>
      listeners.forEach((listener) => listener({ connected, connectionType: connected ? 'wifi' : 'none' })),
    plugin: {
      getStatus: () => status.promise,
      // Runs up to the push at once, so a change sent right after subscribing reaches the
      // listener; only the handle comes later.
      addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
        listeners.push(listener);
        return { remove: removed };
      },
    },
  };
}

function watched() {
  const fake = fakePlugin();
  const network = new NativeNetwork();
  // Set before subscribing, because the observable reads the plugin at subscription.
  network.plugin = fake.plugin as unknown as NativeNetwork['plugin'];
  const seen: boolean[] = [];
  const subscription = network.connected.subscribe((connected) => seen.push(connected));
  return { ...fake, seen, subscription };
}

describe('NativeNetwork', () => {
  it('gives the status, then each change, without repeats', async () => {
    const w = watched();
    w.status.resolve({ connected: true, connectionType: 'cellular' });
    // The adapter attached its handler to this promise first, so that handler has run when the
    // test goes on.
    await w.status.promise;
    // The first true repeats the status and the second false repeats the one before it, so four
    // changes add two values.
    for (const connected of [true, false, false, true]) w.change(connected);
    expect(w.seen).toEqual([true, false, true]);
  });

  it('a change told before the status answer is newer than the answer', async () => {
    const w = watched();
    w.change(false);
    w.status.resolve({ connected: true, connectionType: 'wifi' });
    await w.status.promise;
    expect(w.seen).toEqual([false]);
  });

  it('a status that cannot be read says nothing, and the changes still come', async () => {
    const w = watched();
    w.status.reject(new Error('plugin missing'));
    await w.status.promise.catch(() => undefined);
    expect(w.seen).toEqual([]);
    w.change(false);
    expect(w.seen).toEqual([false]);
  });

  it('removes its listener once unsubscribed', async () => {
    const w = watched();
    w.subscription.unsubscribe();
    // The handle comes from a promise, so the removal happens shortly after unsubscribe, not
    // within it.
    await vi.waitFor(() => expect(w.removed).toHaveBeenCalledOnce());
  });
});
