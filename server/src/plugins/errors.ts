import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import fp from 'fastify-plugin';
import { fieldErrorsOf } from '../schemas/field-errors';
import { fieldErrors, HttpError, NOT_AN_OBJECT, type Json } from '../http';

const JSON_404_PREFIXES = ['/api/', '/v0/', '/maps-standin/', '/__demo/', '/demo-images/'];

export const pathOf = (url: string) => url.split('?')[0];
export const startsWithAny = (p: string, list: string[]) => list.some((x) => p.startsWith(x) || p === x.slice(0, -1));

interface Validation {
  validation?: FastifySchemaValidationError[];
  validationContext?: string;
}

/**
 * What a failed schema check answers: a path that does not fit is not found; a query or body field that does not
 * fit is a 422 with the field's sentence (a query names only its first bad field, a body all of them).
 */
export function validationFailure(err: Validation, req: FastifyRequest): HttpError {
  const where = err.validationContext;
  if (where === 'params') return new HttpError(404, 'Not found.');
  const inQuery = where === 'querystring';
  const schema = req.routeOptions.schema?.[inQuery ? 'querystring' : 'body'];
  const errors = fieldErrorsOf(err.validation ?? [], schema, inQuery ? req.query : req.body);
  if (!errors) return new HttpError(422, NOT_AN_OBJECT);
  const fields = Object.entries(errors);
  return fieldErrors(Object.fromEntries(inQuery ? fields.slice(0, 1) : fields));
}

interface ErrorOptions {
  logLine: (line: string) => void;
  /** Gives the app's page for a screen's address, or undefined when no app is built. */
  appPage?: 'index.html';
  notBuiltPage: string;
}

/** Every failure answers JSON (the storage stand-in in its own error shape); a screen's address answers the app. */
export const errorHandling = fp<ErrorOptions>(async (app: FastifyInstance, opts) => {
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    const p = pathOf(req.url);
    let failure = err instanceof HttpError ? err : undefined;
    if (!failure && (err as FastifyError).validation) failure = validationFailure(err as Validation, req);
    if (failure) {
      const body: Json = { message: failure.message };
      if (failure.errors) body.errors = failure.errors;
      return reply.code(failure.statusCode).type('application/json; charset=utf-8').send(body);
    }
    const e = err as FastifyError;
    let status = 500;
    let message = 'Server Error';
    if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
      status = e.statusCode;
      message =
        status === 413
          ? 'The request body is too large.'
          : status === 415
            ? 'Unsupported content type; send JSON.'
            : e.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || e instanceof SyntaxError
              ? 'The request body is not valid JSON.'
              : e.message;
    } else {
      opts.logLine(`[demo] error on ${req.method} ${p}: ${e.stack ?? e.message}`);
    }
    reply.code(status).type('application/json; charset=utf-8');
    return p.startsWith('/v0/') ? reply.send({ error: { code: status, message } }) : reply.send({ message });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const last = p.slice(p.lastIndexOf('/') + 1);
    if (!isRead || startsWithAny(p, JSON_404_PREFIXES) || last.includes('.')) {
      reply.code(404).type('application/json; charset=utf-8');
      return p.startsWith('/v0/') ? reply.send({ error: { code: 404, message: 'Not Found.' } }) : reply.send({ message: 'Not found.' });
    }
    // Screens of the app have no files of their own: give them the app's page.
    if (opts.appPage) return reply.sendFile(opts.appPage);
    return reply.type('text/html; charset=utf-8').send(opts.notBuiltPage);
  });
});
