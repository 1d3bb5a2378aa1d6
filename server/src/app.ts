import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { demoControlRoutes } from './demo-control';
import { demoImageSvg } from './demo-images';
import { HttpError, sendError } from './http';
import { mapsRoutes } from './maps';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { itemRoutes } from './routes/items';
import { orderRoutes } from './routes/orders';
import { storeRoutes } from './routes/store';
import { seed } from './seed';
import { DEFAULTS, resolveFromRoot, type Settings } from './settings';
import { storageRoutes } from './storage';

export interface BuildOptions extends Partial<Settings> {
  /** The clock, in milliseconds since the epoch; tests drive courier timing and the throttle window with it. */
  now?: () => number;
  /** Where log lines go (requests when `log` is on, and a few events); defaults to the console. */
  logLine?: (line: string) => void;
}

export const JSON_BODY_LIMIT = 1024 * 1024;
const JSON_404_PREFIXES = ['/api/', '/v0/', '/maps-standin/', '/__demo/', '/demo-images/'];
const CORS_PREFIXES = ['/api/', '/v0/'];

const pathOf = (url: string) => url.split('?')[0];
const startsWithAny = (p: string, list: string[]) => list.some((x) => p.startsWith(x) || p === x.slice(0, -1));

function notBuiltPage(): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto;">
<h1>The app is not built yet</h1>
<p>This demo back end is running, but there is no built app to serve. Run <code>npm start</code>
(it builds the app and starts this server), or build it and start the server again.</p>
</body></html>
`;
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = {
    port: options.port ?? DEFAULTS.port,
    host: options.host ?? DEFAULTS.host,
    dbPath: resolveFromRoot(options.dbPath ?? DEFAULTS.dbPath),
    storageDir: resolveFromRoot(options.storageDir ?? DEFAULTS.storageDir),
    appDir: resolveFromRoot(options.appDir ?? DEFAULTS.appDir),
    demoOwnerEmail: options.demoOwnerEmail ?? DEFAULTS.demoOwnerEmail,
    demoOwnerPassword: options.demoOwnerPassword ?? DEFAULTS.demoOwnerPassword,
    demoNewOwnerEmail: options.demoNewOwnerEmail ?? DEFAULTS.demoNewOwnerEmail,
    demoNewOwnerPassword: options.demoNewOwnerPassword ?? DEFAULTS.demoNewOwnerPassword,
    courierAssignDelayMs: options.courierAssignDelayMs ?? DEFAULTS.courierAssignDelayMs,
    courierArrivalMs: options.courierArrivalMs ?? DEFAULTS.courierArrivalMs,
    demoControl: options.demoControl ?? false,
    storageBucket: options.storageBucket ?? DEFAULTS.storageBucket,
    log: options.log ?? true,
    throttleFailures: options.throttleFailures ?? DEFAULTS.throttleFailures,
    throttleWindowMs: options.throttleWindowMs ?? DEFAULTS.throttleWindowMs,
  };
  const now = options.now ?? (() => Date.now());
  const logLine = options.logLine ?? ((line: string) => console.log(line));

  const db = openDatabase(settings.dbPath);
  const fresh = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
  if (fresh) seed(db, settings, now());

  const ctx: AppContext = {
    db,
    settings,
    now,
    courier: { assignDelayMs: settings.courierAssignDelayMs, arrivalMs: settings.courierArrivalMs },
    log: (line) => logLine(`[demo] ${line}`),
  };

  // Fastify's own logger stays off: the one line per request below carries no headers, query or body.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
  });
  app.addHook('onClose', async () => db.close());
  // The app speaks JSON only; a text body is refused like any other type.
  app.removeContentTypeParser('text/plain');

  app.addHook('onRequest', async (req) => {
    (req as FastifyRequest & { startedAt?: bigint }).startedAt = process.hrtime.bigint();
  });
  if (settings.log) {
    app.addHook('onResponse', async (req, reply) => {
      const started = (req as FastifyRequest & { startedAt?: bigint }).startedAt;
      const ms = started ? Number(process.hrtime.bigint() - started) / 1e6 : 0;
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

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return sendError(reply, err);
    const p = pathOf(req.url);
    let status = 500;
    let message = 'Server Error';
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      status = err.statusCode;
      message =
        status === 413
          ? 'The request body is too large.'
          : status === 415
            ? 'Unsupported content type; send JSON.'
            : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
              ? 'The request body is not valid JSON.'
              : err.message;
    } else {
      logLine(`[demo] error on ${req.method} ${p}: ${err.stack ?? err.message}`);
    }
    reply.code(status).type('application/json; charset=utf-8');
    return p.startsWith('/v0/') ? reply.send({ error: { code: status, message } }) : reply.send({ message });
  });

  const appIndex = path.join(settings.appDir, 'index.html');
  const appBuilt = fs.existsSync(appIndex);

  app.setNotFoundHandler((req, reply) => {
    const p = pathOf(req.url);
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    const last = p.slice(p.lastIndexOf('/') + 1);
    if (!isRead || startsWithAny(p, JSON_404_PREFIXES) || last.includes('.')) {
      reply.code(404).type('application/json; charset=utf-8');
      return p.startsWith('/v0/') ? reply.send({ error: { code: 404, message: 'Not Found.' } }) : reply.send({ message: 'Not found.' });
    }
    // Screens of the app have no files of their own: give them the app's page.
    if (appBuilt) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.type('text/html; charset=utf-8').send(notBuiltPage());
  });

  authRoutes(app, ctx);
  storeRoutes(app, ctx);
  orderRoutes(app, ctx);
  itemRoutes(app, ctx);
  accountRoutes(app, ctx);
  storageRoutes(app, ctx);
  mapsRoutes(app);
  if (settings.demoControl) demoControlRoutes(app, ctx);

  app.get('/demo-images/:file', async (req, reply) => {
    const svg = demoImageSvg((req.params as { file: string }).file);
    if (!svg) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .send(svg);
  });

  if (appBuilt) {
    app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: ['index.html'], wildcard: true, dotfiles: 'ignore' });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(notBuiltPage()));
  }

  return app;
}
