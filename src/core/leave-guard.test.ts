/*
 * Checks that a leave check answers for its own stack alone, stops counting once released, and
 * does not block leaving when it throws. Stacks are compared by identity, so plain objects serve.
 */
import { LeaveGuards } from './leave-guard';

describe('LeaveGuards', () => {
  const tabStack = { name: 'items tab' };
  const otherStack = { name: 'account tab' };

  it('asks only the check held for the stack being popped, until it is released', () => {
    const guards = new LeaveGuards();
    const check = vi.fn(() => false);
    const release = guards.hold(tabStack, check);
    expect(guards.mayLeave(otherStack)).toBe(true);
    expect(check).not.toHaveBeenCalled();
    expect(guards.mayLeave(tabStack)).toBe(false);
    release();
    release(); // twice is harmless
    expect(guards.mayLeave(tabStack)).toBe(true);
    // Still one call: neither the question about the other stack nor the one after the release ran
    // the check.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a check that throws lets the owner go (logged), rather than trapping the screen', () => {
    const guards = new LeaveGuards();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    guards.hold(tabStack, () => {
      throw new Error('broken');
    });
    expect(guards.mayLeave(tabStack)).toBe(true);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
