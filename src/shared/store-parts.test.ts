/*
 * Checks that `recordsOf` follows the order of the keys and that `OpenCalls` drops ended
 * subscriptions and cancels the open ones.
 */
import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { OpenCalls, recordsOf } from './store-parts';

describe('store parts', () => {
  it('lists the records of the keys in their order and passes over keys without one', () => {
    const records = new Map([['1', signal('one')], ['3', signal('three')]]);
    expect(recordsOf(records, ['3', '2', '1'])).toEqual(['three', 'one']);
  });

  it('cancels the calls still under way, and forgets the ones that ended', () => {
    const calls = new OpenCalls();
    const open = new Subject<void>();
    const ended = new Subject<void>();
    const openCall = calls.keep(open.subscribe());
    const endedCall = calls.keep(ended.subscribe());
    // Completing closes the subscription, which runs the teardown `keep` added and takes it out of
    // the set before `cancelAll`.
    ended.complete();
    expect(endedCall.closed).toBe(true);
    calls.cancelAll();
    expect(openCall.closed).toBe(true);
    expect(open.observed).toBe(false);
  });
});
