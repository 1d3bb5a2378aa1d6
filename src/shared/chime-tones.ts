/** Two tones a fifth apart: rising for an order that waits, falling for one the customer cancelled. */
export const RISING: ReadonlyArray<readonly [frequency: number, at: number]> = [
  [880, 0],
  [1320, 0.22],
];
export const FALLING: ReadonlyArray<readonly [frequency: number, at: number]> = [
  [1320, 0],
  [660, 0.26],
];

/** Plays the tones on a running context (synthesised, no sound file); gone in under a second. */
export function playTones(ctx: AudioContext, tones: ReadonlyArray<readonly [number, number]>): void {
  const start = ctx.currentTime + 0.02;
  for (const [freq, at] of tones) {
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = freq;
    gain.gain.setValueAtTime(0.0001, start + at);
    gain.gain.exponentialRampToValueAtTime(0.6, start + at + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, start + at + 0.5);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.start(start + at);
    osc.stop(start + at + 0.55);
  }
}
