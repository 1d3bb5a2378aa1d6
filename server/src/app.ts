import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { appFileHeaders } from './app-files';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { demoImageSvg } from './demo-images';
import { createIncomingOrder } from './orders';
import { errorHandling } from './plugins/errors';
import { httpHeaders } from './plugins/http-headers';
import { openRepositories } from './repositories';
import { accountRoutes, publicRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { demoControlRoutes } from './routes/demo-control';
import { fileRoutes } from './routes/files';
import { itemRoutes } from './routes/items';
import { mapsRoutes } from './routes/maps';
import { orderRoutes } from './routes/orders';
import { storeRoutes } from './routes/store';
import { fieldKeywords } from './schemas/fields';
import { seedIfEmpty } from './seed';
import { DEFAULTS, resolveFromRoot, type Settings } from './settings';

export interface BuildOptions extends Partial<Settings> {
  /** The clock, in milliseconds since the epoch; tests drive courier timing and the throttle window with it. */
  now?: () => number;
  /** Where log lines go (requests when `log` is on, and a few events); defaults to the console. */
  logLine?: (line: string) => void;
}

const JSON_BODY_LIMIT = 1024 * 1024;

const NOT_BUILT_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>App not built</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto;">
<h1>The app is not built yet</h1>
<p>This demo back end is running, but there is no built app to serve. Run <code>npm start</code>
(it builds the app and starts this server), or build it and start the server again.</p>
</body></html>
`;

function settingsOf(options: BuildOptions): Settings {
  return {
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
    storageClientBytes: options.storageClientBytes ?? DEFAULTS.storageClientMb * 1024 * 1024,
    storageTotalBytes: options.storageTotalBytes ?? DEFAULTS.storageTotalMb * 1024 * 1024,
    log: options.log ?? true,
    throttleFailures: options.throttleFailures ?? DEFAULTS.throttleFailures,
    throttleWindowMs: options.throttleWindowMs ?? DEFAULTS.throttleWindowMs,
  };
}

/** The demo back end as a Fastify instance (not listening). */
export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings = settingsOf(options);
  const now = options.now ?? (() => Date.now());
  const logLine = options.logLine ?? ((line: string) => console.log(line));

  const db = openDatabase(settings.dbPath);
  const repos = openRepositories(db);
  seedIfEmpty(db, settings, now());
  const ctx: AppContext = {
    repos,
    settings,
    now,
    courier: { assignDelayMs: settings.courierAssignDelayMs, arrivalMs: settings.courierArrivalMs },
    log: (line) => logLine(`[demo] ${line}`),
  };

  const app = Fastify({
    // Fastify's own logger stays off: the request log (plugins/http-headers.ts) carries no headers, query or body.
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    ajv: {
      // Every field's problem in one answer, and no quiet changes: a number sent for a text is refused, not turned
      // into one; nothing is dropped or filled in. The schemas bound every text, so all errors stay cheap.
      customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false, useDefaults: false },
      plugins: [fieldKeywords],
    },
  });
  // Reply schemas type the handlers (each route plugin is typed from its schemas with TypeBox); the answers are written as JSON.stringify writes them, field for field.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  app.addHook('onClose', async () => db.close());
  // The app speaks JSON only; a text body is refused like any other type.
  app.removeContentTypeParser('text/plain');

  const appBuilt = fs.existsSync(path.join(settings.appDir, 'index.html'));
  app.register(httpHeaders, { logLine: settings.log ? logLine : undefined });
  app.register(errorHandling, { logLine, appPage: appBuilt ? 'index.html' : undefined, notBuiltPage: NOT_BUILT_PAGE });

  app.register(authRoutes, { ctx });
  app.register(publicRoutes, { ctx });
  app.register(storeRoutes, { ctx });
  app.register(orderRoutes, { ctx });
  app.register(itemRoutes, { ctx });
  app.register(accountRoutes, { ctx });
  app.register(fileRoutes, { ctx });
  app.register(mapsRoutes);
  if (settings.demoControl) {
    app.register(demoControlRoutes, { ctx, newOrder: (storeId, at) => createIncomingOrder(repos, storeId, at) });
  }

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
    // The build leaves a brotli and a gzip copy next to each text file; the plug-in picks one by Accept-Encoding.
    app.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      dotfiles: 'ignore',
      preCompressed: true,
      cacheControl: false,
      setHeaders: appFileHeaders(settings.appDir),
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
  }

  return app;
}
