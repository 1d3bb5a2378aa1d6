import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { pathOf, startsWithAny } from './errors';

const CORS_PREFIXES = ['/api/', '/v0/'];

declare module 'fastify' {
  interface FastifyRequest {
    startedAt?: bigint;
  }
}

interface HeaderOptions {
  /** One line per request: method, path (no query), status and time; never headers or bodies. */
  logLine?: (line: string) => void;
}

/** The request log, the headers every answer carries, and the CORS preflights. */
export const httpHeaders = fp<HeaderOptions>(async (app, opts) => {
  app.decorateRequest('startedAt', undefined);
  app.addHook('onRequest', async (req) => {
    req.startedAt = process.hrtime.bigint();
  });
  const logLine = opts.logLine;
  if (logLine) {
    app.addHook('onResponse', async (req, reply) => {
      const ms = req.startedAt ? Number(process.hrtime.bigint() - req.startedAt) / 1e6 : 0;
      logLine(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms.toFixed(1)}ms`);
    });
  }

  // Cross-origin callers (the phone's web view, an app served from another port) are let in; nothing rides on
  // cookies, so any origin may call with its bearer token.
  app.addHook('onSend', async (req, reply, payload) => {
    const p = pathOf(req.url);
    reply.header('X-Content-Type-Options', 'nosniff');
    if (startsWithAny(p, CORS_PREFIXES)) {
      reply.header('Access-Control-Allow-Origin', '*');
      reply.header(
        'Access-Control-Expose-Headers',
        'Content-Type, Content-Length, X-Goog-Upload-URL, X-Goog-Upload-Status, X-Goog-Upload-Size-Received, X-Goog-Upload-Chunk-Granularity',
      );
    }
    if (p.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  const preflight = async (req: FastifyRequest, reply: FastifyReply) => {
    const asked = req.headers['access-control-request-headers'];
    const headers =
      typeof asked === 'string' && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked)
        ? asked
        : 'Accept, Authorization, Content-Type, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, X-Goog-Upload-Protocol, X-Goog-Upload-Command, X-Goog-Upload-Offset, X-Goog-Upload-Header-Content-Length, X-Goog-Upload-Header-Content-Type';
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', headers)
      .header('Access-Control-Max-Age', '600')
      .send();
  };
  app.options('/api/*', preflight);
  app.options('/v0/*', preflight);
});
