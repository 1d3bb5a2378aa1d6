import { Type, type TOptional, type TSchema } from '@sinclair/typebox';
import type { Ajv } from 'ajv';

// Field schemas for request bodies and queries. Fastify validates them; `field-errors.ts` turns what failed into
// the sentences the app shows. Sentences that are not built from the field's name ride along as `x-` notes.

/** Control characters other than tab, line feed and carriage return (which a message may hold). */
const CONTROL = '[\\u0000-\\u0008\\u000B\\u000C\\u000E-\\u001F\\u007F-\\u009F]';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the text holds a character that shows: not only white space, separators, controls or format marks. */
export function hasVisible(text: string): boolean {
  return !/^[\s\p{Z}\p{Cc}\p{Cf}]*$/u.test(text);
}

/** A number, or a text that reads as one ("12.50"). */
export function toNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(v)) return Number(v);
  return undefined;
}

export function toFlag(v: unknown): boolean | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

export const cents = (n: number) => Math.round(n * 100);
export const fromCents = (c: number | null) => (c === null ? null : c / 100);

/** Notes a field schema may carry; `{label}` stands for the field's name in words. */
interface FieldNotes {
  /** For a missing value (and null, where null is not allowed). */
  'x-required'?: string;
  /** For a value of the wrong kind. */
  'x-type'?: string;
  /** For a value of the right kind that breaks the field's own rule (pattern, choice, least length). */
  'x-invalid'?: string;
}

interface TextOptions extends FieldNotes {
  /** Blanks and invisible marks alone count as no text. */
  visible?: boolean;
  /** Null is an error (of a required field) rather than "not sent". */
  nullable?: boolean;
  max?: number;
  minLength?: number;
  pattern?: string;
  choices?: readonly string[];
}

/** A text: no control characters, at most `max` (255) characters; null reads as not sent unless `nullable: false`. */
export function text(o: TextOptions = {}) {
  const { visible, nullable = true, max = 255, minLength, pattern, choices, ...notes } = o;
  return Type.Unsafe<string | null>({
    type: nullable ? ['string', 'null'] : 'string',
    not: { type: 'string', pattern: CONTROL },
    ...(visible ? { format: 'visible' } : {}),
    maxLength: max,
    ...(minLength !== undefined ? { minLength } : {}),
    ...(pattern !== undefined ? { pattern } : {}),
    ...(choices ? { enum: [...choices, ...(nullable ? [null] : [])] } : {}),
    ...notes,
  });
}

/** A text that must be there and show something. */
export const requiredText = (o: Omit<TextOptions, 'visible' | 'nullable'> = {}) => text({ ...o, visible: true, nullable: false });

export const email = (o: { required?: boolean } = {}) =>
  Type.Unsafe<string | null>({
    ...text({ visible: o.required, nullable: !o.required, max: 254, 'x-invalid': 'The {label} must be a valid email address.' }),
    // The address pattern backtracks on long texts: it only runs on one that fits.
    if: { maxLength: 254 },
    then: { pattern: EMAIL.source },
  });

/** A number or a text that reads as one, within bounds; checked by the `numeric` keyword below. */
export const numeric = (o: { required?: boolean; nullable?: boolean; min?: number; max?: number } = {}) =>
  Type.Unsafe<number | string | null>({ numeric: { required: !!o.required, nullable: o.nullable ?? !o.required, min: o.min, max: o.max } });

const FLAGS = [true, false, 1, 0, '1', '0', 'true', 'false', null];

/** A yes/no flag sent as 1/0, "1"/"0" or true/false. */
export const flag = () =>
  Type.Unsafe<boolean | number | string | null>({ enum: FLAGS, 'x-invalid': 'The {label} field must be true or false.' });

/** A time of day "HH:mm" or "HH:mm:ss" (or empty). */
export const timeOfDay = () =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    pattern: '^(?:(?:[01]\\d|2[0-3]):[0-5]\\d(?::[0-5]\\d)?)?$',
    'x-type': 'The {label} does not match the format H:i:s.',
    'x-invalid': 'The {label} does not match the format H:i:s.',
  });

/** A list of up to 50 category ids, as numbers or decimal texts. */
export const categoryIds = () =>
  Type.Unsafe<(number | string)[] | null>({
    type: ['array', 'null'],
    maxItems: 50,
    items: { anyOf: [{ type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, { type: 'string', pattern: '^\\d+$' }] },
    'x-type': 'The {label} must be a list of category ids.',
  });

/** A request body: a JSON object (a list, a number or nothing is refused); fields it does not name are ignored. */
export function body<P extends Record<string, TSchema>, R extends keyof P & string = never>(properties: P, required: R[] = []) {
  const fields = Object.fromEntries(
    Object.entries(properties).map(([k, v]) => [k, (required as string[]).includes(k) ? v : Type.Optional(v)]),
  ) as { [K in keyof P]: K extends R ? P[K] : TOptional<P[K]> };
  return Type.Object(fields);
}

// Query texts: each named once, no `name[]` or `name[key]` forms.
const SINGLE = { propertyNames: { pattern: '^[^\\[\\]]*$' }, additionalProperties: Type.String() };

export const query = <P extends Record<string, TSchema>>(properties: P) => Type.Partial(Type.Object(properties, SINGLE));

/** `?page=` from 1: missing, empty or below 1 reads as 1; a text that is not a whole number is refused. */
export const pageQuery = () =>
  Type.String({ pattern: '^(?:-?\\d{1,9})?$', 'x-type': 'The page must be an integer.', 'x-invalid': 'The page must be an integer.' });

export const pageNumber = (raw: string | undefined) => (raw === undefined || raw === '' ? 1 : Math.max(1, Number(raw)));

/** `?flag=` as "1", or "0" / empty / absent. */
export const zeroOrOne = () =>
  Type.String({ enum: ['', '0', '1'], 'x-type': 'The {label} field must be 0 or 1.', 'x-invalid': 'The {label} field must be 0 or 1.' });

/** A path id: a positive whole number; anything else is not found. */
export const idParams = Type.Object({ id: Type.String({ pattern: '^[1-9]\\d{0,14}$' }) });

interface NumericRule {
  required: boolean;
  nullable: boolean;
  min?: number;
  max?: number;
}

/** The keywords and formats above, for Fastify's Ajv. */
export function fieldKeywords(ajv: Ajv): Ajv {
  for (const note of ['x-required', 'x-type', 'x-invalid']) ajv.addKeyword({ keyword: note, schemaType: 'string' });
  ajv.addFormat('visible', { type: 'string', validate: hasVisible });
  ajv.addKeyword({
    keyword: 'numeric',
    schemaType: 'object',
    errors: true,
    validate: function check(rule: NumericRule, data: unknown): boolean {
      const fail = (reason: string, limit?: number) => {
        (check as { errors?: unknown[] }).errors = [{ keyword: 'numeric', message: reason, params: { reason, limit } }];
        return false;
      };
      if (data === null && rule.nullable) return true;
      if (data === undefined || data === null || data === '') return rule.required ? fail('required') : true;
      const n = toNumber(data);
      if (n === undefined) return fail('type');
      if (rule.min !== undefined && n < rule.min) return fail('min', rule.min);
      if (rule.max !== undefined && n > rule.max) return fail('max', rule.max);
      return true;
    },
  });
  return ajv;
}
