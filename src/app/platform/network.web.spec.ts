/*
 * Checks WebNetwork with a replaced navigator.onLine and events sent to the window.
 */
import { WebNetwork } from './network.web';

describe('WebNetwork', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('starts from the browser state (online: %s), then follows its events', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const seen: boolean[] = [];
    const subscription = new WebNetwork().connected.subscribe((connected) => seen.push(connected));
    for (const event of ['offline', 'offline', 'online', 'online', 'offline'])
      dispatchEvent(new Event(event));
    // From true, the second "offline" and the second "online" are repeats, which leaves three
    // changes. From false, both leading "offline" events repeat the start, which leaves two.
    expect(seen).toEqual(online ? [true, false, true, false] : [false, true, false]);
    subscription.unsubscribe();
  });

  it('lets go of the window once unsubscribed', () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const seen: boolean[] = [];
    // Unsubscribed at once, so the event below must add nothing to the starting value.
    new WebNetwork().connected.subscribe((connected) => seen.push(connected)).unsubscribe();
    dispatchEvent(new Event('offline'));
    expect(seen).toEqual([true]);
    expect(removed.mock.calls.map(([event]) => event).sort()).toEqual(['offline', 'online']);
  });
});
