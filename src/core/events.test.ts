import { Events } from './events';

describe('Events', () => {
  it('calls every subscriber at once, in subscription order, before publish returns', () => {
    const events = new Events();
    const calls: string[] = [];
    events.subscribe('get:orders', () => calls.push('first'));
    events.subscribe('get:orders', (p) => calls.push('second:' + p));
    events.subscribe('other', () => calls.push('other'));
    events.publish('get:orders', 'x');
    calls.push('after');
    expect(calls).toEqual(['first', 'second:x', 'after']);
  });

  it('stops delivering after unsubscribe, by handle or by name and handler', () => {
    const events = new Events();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = events.subscribe('update:order', a);
    events.subscribe('update:order', b);
    stopA();
    events.unsubscribe('update:order', b);
    events.publish('update:order', { id: 1 });
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
  });

  it('keeps the current delivery intact when a handler unsubscribes another', () => {
    const events = new Events();
    const calls: string[] = [];
    let stopSecond = () => {};
    events.subscribe('e', () => {
      calls.push('first');
      stopSecond();
    });
    stopSecond = events.subscribe('e', () => calls.push('second'));
    events.publish('e');
    events.publish('e');
    expect(calls).toEqual(['first', 'second', 'first']);
  });

  it('lets an error of a subscriber reach the publisher', () => {
    const events = new Events();
    events.subscribe('event:user', () => {
      throw new Error('boom');
    });
    expect(() => events.publish('event:user', {})).toThrow('boom');
  });
});
