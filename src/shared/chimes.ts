/** One tone of a chime: its pitch, and when it starts after the first (seconds). */
export interface Tone {
  freq: number;
  at: number;
}

/** New order: two rising tones, the second a fifth above; heard over a kitchen, gone in under a second. */
export const NEW_ORDER_TONES: readonly Tone[] = [
  { freq: 880, at: 0 },
  { freq: 1320, at: 0.22 },
];

/**
 * Cancelled order: the same two pitches falling, a little slower, so an ear that knows the new-order
 * chime tells them apart without looking.
 */
export const CANCEL_TONES: readonly Tone[] = [
  { freq: 1320, at: 0 },
  { freq: 880, at: 0.3 },
];

const TONE_SECONDS = 0.5;

/**
 * Plays the tones on a running audio context (synthesised, no sound file). Returns false and plays
 * nothing when the context is not running yet (the browser wants a tap first) or refuses.
 */
export function playTones(ctx: AudioContext, tones: readonly Tone[]): boolean {
  if (ctx.state !== 'running') return false;
  try {
    const start = ctx.currentTime + 0.02;
    for (const { freq, at } of tones) {
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.0001, start + at);
      gain.gain.exponentialRampToValueAtTime(0.6, start + at + 0.02);
      gain.gain.exponentialRampToValueAtTime(0.0001, start + at + TONE_SECONDS);
      osc.connect(gain);
      gain.connect(ctx.destination);
      osc.start(start + at);
      osc.stop(start + at + TONE_SECONDS + 0.05);
    }
    return true;
  } catch (err) {
    console.warn('Chime could not be played', err);
    return false;
  }
}

/** The falling two-tone chime of an order the customer cancelled. */
export function playCancelChime(ctx: AudioContext): boolean {
  return playTones(ctx, CANCEL_TONES);
}

/** The rising two-tone chime of a new order. */
export function playNewOrderChime(ctx: AudioContext): boolean {
  return playTones(ctx, NEW_ORDER_TONES);
}
