/**
 * One form for a field's value as a form shows it: absent and empty text are alike, a switch's
 * true/false equal "1"/"0", and a number equals its decimal text.
 */
function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value === true) return '1';
  if (value === false) return '0';
  // Lists in a form are choices (categories): the order they were picked in does not matter.
  if (Array.isArray(value)) return JSON.stringify(value.map(shown).sort());
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Whether two records show the same in a form: every field of either has the same shown value. */
export function sameFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(left), ...Object.keys(right)])) {
    if (shown(left[key]) !== shown(right[key])) return false;
  }
  return true;
}
