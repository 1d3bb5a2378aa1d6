/*
 * Checks with two Subjects that cancelling everything unsubscribes a kept call that is still open,
 * while one that completed earlier has already closed by itself.
 */
import { Subject } from 'rxjs';
import { OpenCalls } from './store-parts';

describe('store parts', () => {
  it('cancels the calls still under way, and forgets the ones that ended', () => {
    const calls = new OpenCalls();
    const open = new Subject<void>();
    const ended = new Subject<void>();
    const openCall = calls.keep(open.subscribe());
    const endedCall = calls.keep(ended.subscribe());
    ended.complete();
    expect(endedCall.closed).toBe(true);
    calls.cancelAll();
    expect(openCall.closed).toBe(true);
    expect(open.observed).toBe(false);
  });
});
