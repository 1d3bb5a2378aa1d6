/**
 * Rounds to the given decimals with a tie going up, on the number as it is written rather than
 * its binary value: 2.25 -> 2.3 and 1.005 -> 1.01, where `Math.round(x * 100) / 100` gives 1 for
 * 1.005 because 1.005 * 100 is 100.49999999999999.
 */
function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value) || Number.isInteger(value)) return value;
  // Shift the decimal point in the shortest decimal text of the number, so no binary error creeps in.
  const [mantissa, exponent] = value.toExponential().split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + decimals}`));
  // An integer divided by a power of ten gives the double nearest to the decimal result.
  return shifted / 10 ** decimals;
}

/** A rating as a text with exactly one decimal: 4 -> "4.0", 3.75 -> "3.8", 5 -> "5.0". */
export function ratingText(value: number): string {
  return (roundHalfUp(value, 1) + 0).toFixed(1); // + 0 turns -0 into 0
}

/** Two decimals, kept a number: 10.456 -> 10.46, 12.5 -> 12.5. */
export function roundTo2(value: number): number {
  return roundHalfUp(value, 2) + 0;
}
