/** Small field checks that collect every problem of a record, with the back end's own sentences. */
export class Checker {
  readonly errors: Record<string, string[]> = {};

  constructor(private readonly input: Record<string, unknown>) {}

  private label(field: string): string {
    return field.replace(/_/g, ' ');
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  raw(field: string): unknown {
    return this.input[field];
  }

  has(field: string): boolean {
    return this.input[field] !== undefined && this.input[field] !== null;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** A text; `required` refuses absence and the empty text. Returns undefined when absent or wrong. */
  text(field: string, opts: { required?: boolean; max?: number } = {}): string | undefined {
    const v = this.input[field];
    if (v === undefined || v === null) {
      if (opts.required) this.add(field, `The ${this.label(field)} field is required.`);
      return undefined;
    }
    if (typeof v !== 'string') {
      this.add(field, `The ${this.label(field)} must be a string.`);
      return undefined;
    }
    if (CONTROL.test(v)) {
      this.add(field, `The ${this.label(field)} may not contain control characters.`);
      return undefined;
    }
    // Blanks and zero-width or format marks alone show nothing: a name of them is as good as none.
    if (opts.required && !hasVisible(v)) {
      this.add(field, `The ${this.label(field)} field is required.`);
      return undefined;
    }
    const max = opts.max ?? 255;
    if (v.length > max) {
      this.add(field, `The ${this.label(field)} may not be greater than ${max} characters.`);
      return undefined;
    }
    return v;
  }

  email(field: string, opts: { required?: boolean } = {}): string | undefined {
    const v = this.text(field, { required: opts.required, max: 254 });
    if (v === undefined) return undefined;
    if (!EMAIL.test(v)) {
      this.add(field, `The ${this.label(field)} must be a valid email address.`);
      return undefined;
    }
    return v;
  }

  /** A number, or a text that reads as one ("12.50"); `min` bounds it from below. */
  number(field: string, opts: { required?: boolean; min?: number; max?: number } = {}): number | undefined {
    const v = this.input[field];
    if (v === undefined || v === null || v === '') {
      if (opts.required) this.add(field, `The ${this.label(field)} field is required.`);
      return undefined;
    }
    const n = toNumber(v);
    if (n === undefined) {
      this.add(field, `The ${this.label(field)} must be a number.`);
      return undefined;
    }
    if (opts.min !== undefined && n < opts.min) {
      this.add(field, `The ${this.label(field)} must be at least ${opts.min}.`);
      return undefined;
    }
    if (opts.max !== undefined && n > opts.max) {
      this.add(field, `The ${this.label(field)} may not be greater than ${opts.max}.`);
      return undefined;
    }
    return n;
  }

  /** A yes/no flag sent as 1/0, "1"/"0" or true/false. */
  flag(field: string): boolean | undefined {
    const v = this.input[field];
    if (v === undefined || v === null) return undefined;
    const f = toFlag(v);
    if (f === undefined) this.add(field, `The ${this.label(field)} field must be true or false.`);
    return f;
  }

  /** A time of day "HH:mm" or "HH:mm:ss", given back as "HH:mm:ss". */
  time(field: string): string | undefined {
    const v = this.input[field];
    if (v === undefined || v === null || v === '') return v === '' ? '' : undefined;
    const m = typeof v === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(v) : null;
    if (!m) {
      this.add(field, `The ${this.label(field)} does not match the format H:i:s.`);
      return undefined;
    }
    return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
  }
}

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Control characters other than tab, line feed and carriage return (which a message may hold). */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** Whether the text holds a character that shows: not only white space, separators, controls or format marks. */
export function hasVisible(text: string): boolean {
  return !/^[\s\p{Z}\p{Cc}\p{Cf}]*$/u.test(text);
}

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
