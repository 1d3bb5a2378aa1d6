import { Events } from './events';

describe('Events', () => {
  it('calls every subscriber at once, in subscription order, before publish returns', () => {
    const events = new Events();
    const calls: string[] = [];
    events.subscribe('set:language', () => calls.push('first'));
    events.subscribe('set:language', (code) => calls.push('second:' + code));
    events.subscribe('get:orders', () => calls.push('other'));
    events.publish('set:language', 'fr');
    calls.push('after');
    expect(calls).toEqual(['first', 'second:fr', 'after']);
  });

  it('stops delivering after unsubscribe, by handle or by name and handler', () => {
    const events = new Events();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = events.subscribe('set:language', a);
    events.subscribe('set:language', b);
    stopA();
    events.unsubscribe('set:language', b);
    events.publish('set:language', 'en');
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('keeps the current delivery intact when a handler unsubscribes another', () => {
    const events = new Events();
    const calls: string[] = [];
    let stopSecond = () => {};
    events.subscribe('get:orders', () => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = events.subscribe('get:orders', () => calls.push('second'));
    events.publish('get:orders');
    events.publish('get:orders');
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('lets an error of a subscriber reach the publisher', () => {
    const events = new Events();
    events.subscribe('event:user', () => {
      throw new Error('boom');
    });
    expect(() => events.publish('event:user', { name: 'Mario' })).toThrow('boom');
  });

  it('refuses, at compile time, an unknown name and a payload of the wrong kind', () => {
    const events = new Events();
    // Never run: each line must fail to compile, or the unused marker above it fails the build.
    const wrongUses = () => {
      // @ts-expect-error an event the catalogue does not have
      events.publish('user:event', {});
      // @ts-expect-error a language code is text
      events.publish('set:language', 3);
      // @ts-expect-error "event:user" carries the user record
      events.publish('event:user');
      // @ts-expect-error "get:orders" carries nothing
      events.publish('get:orders', []);
      // @ts-expect-error "set:language" hands a code, not a user
      events.subscribe('set:language', (user: { name: string }) => user.name);
      // @ts-expect-error order changes are the orders store's, not an event
      events.publish('update:order', {});
    };
    void wrongUses;
    const heard: string[] = [];
    events.subscribe('event:user', (user) => heard.push(user.name));
    events.subscribe('set:language', (code) => heard.push(code.toUpperCase()));
    events.publish('event:user', { name: 'Mario' });
    events.publish('set:language', 'fr');
    expect(heard).toEqual(['Mario', 'FR']);
  });
});
