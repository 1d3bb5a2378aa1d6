import type { FastifyReply, FastifyRequest } from 'fastify';

/** A failure that is answered as JSON with its own status; thrown from handlers. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const notFound = (what = 'Not found.') => new HttpError(404, what);

export function fieldErrors(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, 'The given data was invalid.', errors);
}

/** ISO 8601 with an explicit offset, the way the marketplace back end writes times. */
export function iso(ms: number | null | undefined): string | null {
  if (ms === null || ms === undefined) return null;
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
}

export type Json = Record<string, unknown>;

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The JSON object sent as body; anything else (none, a list, a number) is refused. */
export function bodyObject(req: FastifyRequest): Json {
  if (!isObject(req.body)) throw new HttpError(422, 'The request body must be a JSON object.');
  return req.body;
}

export function queryObject(req: FastifyRequest): Record<string, unknown> {
  return isObject(req.query) ? req.query : {};
}

export const PAGE_SIZE = 10;

/** `?page=` from 1: missing, empty or below 1 reads as 1; a text that is not a whole number is refused. */
export function pageParam(req: FastifyRequest): number {
  const raw = queryObject(req).page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^-?\d{1,9}$/.test(raw)) {
    throw fieldErrors({ page: ['The page must be an integer.'] });
  }
  return Math.max(1, Number(raw));
}

export function envelope<T>(data: T[], page: number, perPage: number, total: number) {
  return {
    data,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
    from: data.length ? (page - 1) * perPage + 1 : null,
    to: data.length ? (page - 1) * perPage + data.length : null,
  };
}

/** Reads an id from the path; anything but a positive whole number is simply not found. */
export function idParam(req: FastifyRequest, name = 'id'): number {
  const params = (req.params ?? {}) as Record<string, string>;
  const raw = params[name];
  if (typeof raw !== 'string' || !/^[1-9]\d{0,14}$/.test(raw)) throw notFound();
  return Number(raw);
}

export function sendError(reply: FastifyReply, err: HttpError) {
  const body: Json = { message: err.message };
  if (err.errors) body.errors = err.errors;
  return reply.code(err.statusCode).type('application/json; charset=utf-8').send(body);
}
