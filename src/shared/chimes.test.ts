/*
 * Checks the two chimes against a hand-made audio context, so no real audio is needed. The fake
 * notes each oscillator once it is started, and the tests read that list after playing. They cover
 * pitch order and pacing, timing against the context's clock, and the false returned when the
 * context is not running or throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { CANCEL_TONES, NEW_ORDER_TONES, playCancelChime, playNewOrderChime } from './chimes';

/** Records what a chime asks of the audio context: each oscillator's pitch, start and stop. */
function fakeContext(state: AudioContextState = 'running', currentTime = 10) {
  const played: Array<{ freq: number; start: number; stop: number; connected: boolean }> = [];
  const destination = {};
  const ctx = {
    state,
    currentTime,
    destination,
    createOscillator: () => {
      let gain: { toSpeakers: boolean } | null = null;
      // Worked out when a test reads it, because the player joins the gain to the destination only
      // after joining the oscillator to the gain. NaN fails every greater-than check, so a time
      // that was never set cannot pass.
      const tone = { freq: 0, start: NaN, stop: NaN, get connected() { return gain?.toSpeakers === true; } };
      return {
        type: '',
        frequency: {
          set value(v: number) { tone.freq = v; },
          get value() { return tone.freq; },
        },
        connect: (node: { toSpeakers: boolean }) => (gain = node),
        start: (t: number) => {
          tone.start = t;
          // A tone counts as played only once started. The list holds the same object, so the stop
          // time set afterwards shows up in it too.
          played.push(tone);
        },
        stop: (t: number) => (tone.stop = t),
      };
    },
    createGain: () => {
      const gain = {
        toSpeakers: false,
        gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
        connect: (node: unknown) => (gain.toSpeakers = node === destination),
      };
      return gain;
    },
  };
  return { ctx: ctx as unknown as AudioContext, played };
}

describe('chimes', () => {
  it('the cancellation chime is two tones falling, the new-order one two rising', () => {
    const cancel = fakeContext();
    expect(playCancelChime(cancel.ctx)).toBe(true);
    expect(cancel.played.map((t) => t.freq)).toEqual([1320, 880]);
    expect(cancel.played[1].start).toBeGreaterThan(cancel.played[0].start);

    const fresh = fakeContext();
    expect(playNewOrderChime(fresh.ctx)).toBe(true);
    expect(fresh.played.map((t) => t.freq)).toEqual([880, 1320]);
    // Told apart by ear: not the same tones in another order only, also paced differently.
    expect(CANCEL_TONES[1].at).not.toBe(NEW_ORDER_TONES[1].at);
  });

  it('plays from a moment after now, each tone reaching the speakers and ending within a second', () => {
    const { ctx, played } = fakeContext('running', 42);
    playCancelChime(ctx);
    for (const tone of played) {
      expect(tone.start).toBeGreaterThan(42);
      expect(tone.stop).toBeGreaterThan(tone.start);
      expect(tone.connected).toBe(true);
    }
    // The last cancel tone starts at 42 + 0.02 + 0.3 and stops 0.55 later, so it ends 0.87 s after
    // now.
    expect(played[played.length - 1].stop - 42).toBeLessThan(1);
  });

  it.each<AudioContextState>(['suspended', 'closed'])('plays nothing on a %s context and says so', (state) => {
    const { ctx, played } = fakeContext(state);
    expect(playCancelChime(ctx)).toBe(false);
    expect(played).toEqual([]);
  });

  it('a context that refuses is a console line, not a thrown error', () => {
    const { ctx } = fakeContext();
    // The state stays running, so the call passes the state check and fails inside the try block.
    (ctx as unknown as { createOscillator: () => never }).createOscillator = () => {
      throw new Error('no audio');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(playCancelChime(ctx)).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
