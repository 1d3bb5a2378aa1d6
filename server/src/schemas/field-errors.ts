import type { FastifySchemaValidationError } from 'fastify/types/schema';

/** What one failed check of a field says, in the order a person fixes them: there, of the right kind, shows, fits. */
const RANK: Record<string, number> = { required: 0, type: 1, numeric: 1, not: 2, format: 3, maxLength: 4 };
const rankOf = (keyword: string) => RANK[keyword] ?? 5;

type FieldSchema = Record<string, unknown>;
interface ObjectSchema {
  properties?: Record<string, FieldSchema>;
}

const fill = (sentence: string, label: string) => sentence.replace('{label}', label);

function sentence(field: string, e: FastifySchemaValidationError, schema: FieldSchema, value: unknown): string {
  const label = field.replace(/_/g, ' ');
  const note = (key: string, fallback: string) => fill(typeof schema[key] === 'string' ? (schema[key] as string) : fallback, label);
  const required = note('x-required', `The ${label} field is required.`);
  const params = e.params as Record<string, unknown>;
  switch (e.keyword) {
    case 'required':
      return required;
    case 'type':
      return value === null ? required : note('x-type', `The ${label} must be a string.`);
    case 'numeric':
      if (params.reason === 'required') return required;
      if (params.reason === 'type') return `The ${label} must be a number.`;
      return params.reason === 'min'
        ? `The ${label} must be at least ${params.limit}.`
        : `The ${label} may not be greater than ${params.limit}.`;
    case 'not':
      return `The ${label} may not contain control characters.`;
    case 'format':
      if (params.format === 'visible') return required;
      break;
    case 'maxLength':
      return `The ${label} may not be greater than ${params.limit} characters.`;
  }
  return note('x-invalid', note('x-type', `The ${label} is invalid.`));
}

/** The field an error is about: the first step of its path, the missing property, or a query name's base. */
function fieldOf(e: FastifySchemaValidationError): string | undefined {
  const params = e.params as Record<string, unknown>;
  if (e.instancePath) return decodeURIComponent(e.instancePath.split('/')[1].replace(/~1/g, '/').replace(/~0/g, '~'));
  if (e.keyword === 'required') return String(params.missingProperty);
  if (typeof params.propertyName === 'string') return params.propertyName.replace(/\[.*$/, '');
  return undefined;
}

/**
 * The sentences for what Fastify's validation found in a record: one per field (its first problem), the fields in
 * the schema's order. Undefined when the record itself is of the wrong kind (not an object).
 */
export function fieldErrorsOf(
  errors: FastifySchemaValidationError[],
  schema: unknown,
  data: unknown,
): Record<string, string[]> | undefined {
  const properties = (schema as ObjectSchema | undefined)?.properties ?? {};
  const best = new Map<string, FastifySchemaValidationError>();
  for (const e of errors) {
    const field = fieldOf(e);
    if (field === undefined) {
      if (e.keyword === 'type') return undefined;
      continue;
    }
    // A query name in brackets (`page[]`) is that field given as a list.
    const bracketed = e.keyword === 'propertyNames' || (e.keyword === 'pattern' && !e.instancePath && 'propertyName' in (e.params ?? {}));
    const err = bracketed ? { ...e, keyword: 'type' } : e;
    const held = best.get(field);
    if (!held || rankOf(err.keyword) < rankOf(held.keyword)) best.set(field, err);
  }
  const values = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const order = [...Object.keys(properties), ...[...best.keys()].filter((f) => !(f in properties))];
  const out: Record<string, string[]> = {};
  for (const field of order) {
    const e = best.get(field);
    if (!e) continue;
    const own = properties[field];
    out[field] = [own ? sentence(field, e, own, values[field]) : `The ${field.replace(/_/g, ' ')} must be a single value.`];
  }
  return out;
}
