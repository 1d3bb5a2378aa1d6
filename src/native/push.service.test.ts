/*
 * Checks PushService against a fake messaging plugin that keeps its listeners in a map, so a test
 * can fire an event by name and see whether the service's handler runs. The service imports the
 * plugin inside its methods, and the module mock answers that import with the fake's functions and
 * the enum numbers. The tests share one fake, so its listeners, removals and channel calls are
 * emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ORDERS_CHANNEL_ID, PushService } from './push.service';

// The phone's Firebase plugin, faked: listeners are kept so a test can fire them.
const plugin = vi.hoisted(() => {
  // Built in vi.hoisted because vi.mock is lifted above the imports and its factory reads this
  // object.
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    listeners,
    removed: [] as string[],
    createChannel: vi.fn(async (_options: Record<string, unknown>) => {}),
    addListener: vi.fn(async (name: string, fn: (event: unknown) => void) => {
      listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      return {
        remove: async () => {
          plugin.removed.push(name);
          listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn));
        },
      };
    }),
    fire(name: string, event: unknown = {}) {
      for (const fn of listeners.get(name) ?? []) fn(event);
    },
  };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { addListener: plugin.addListener, createChannel: plugin.createChannel },
  Importance: { Min: 1, Low: 2, Default: 3, High: 4, Max: 5 },
  Visibility: { Secret: -1, Private: 0, Public: 1 },
}));

describe('PushService', () => {
  beforeEach(() => {
    plugin.listeners.clear();
    plugin.removed.length = 0;
    plugin.createChannel.mockClear();
  });

  it('hands on each push received in the foreground until the listener is removed', async () => {
    const push = TestBed.inject(PushService);
    const got = vi.fn();
    const remove = await push.onMessageReceived(got);
    plugin.fire('notificationReceived', { notification: { title: 'Order #7' } });
    plugin.fire('notificationActionPerformed', {}); // an opened message is not this one
    expect(got).toHaveBeenCalledTimes(1);
    remove();
    // The returned function starts the removal without handing back its promise, so the test waits
    // for the removal to be recorded.
    await vi.waitFor(() => expect(plugin.removed).toEqual(['notificationReceived']));
    plugin.fire('notificationReceived');
    expect(got).toHaveBeenCalledTimes(1);
  });

  it('creates the high-importance "orders" channel with sound and vibration', async () => {
    await TestBed.inject(PushService).createOrdersChannel('New Orders', 'Orders');
    expect(ORDERS_CHANNEL_ID).toBe('orders');
    // Importance 4 and visibility 1 are High and Public in the mocked enums above.
    expect(plugin.createChannel).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ id: 'orders', name: 'New Orders', importance: 4, vibration: true, visibility: 1 }),
    );
    // No sound file named: Android plays the phone's default notification sound on the channel.
    expect(plugin.createChannel.mock.calls[0][0]).not.toHaveProperty('sound');
  });
});
