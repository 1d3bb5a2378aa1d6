import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';

export const MAPS_SCRIPT = path.resolve(__dirname, '..', '..', 'public', 'maps-standin.js');
export const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,99}$/;

/**
 * The maps script, loaded the way the Google Maps script is: `?key=...&callback=NAME&libraries=places`.
 * The key is accepted and ignored; only a plain identifier is ever written back into the script.
 */
export const mapsRoutes: FastifyPluginAsync = async (app) => {
  const script = fs.readFileSync(MAPS_SCRIPT, 'utf8');
  app.get('/maps-standin/api/js', async (req, reply) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const cb = q.callback;
    if (cb !== undefined && (typeof cb !== 'string' || !CALLBACK_NAME.test(cb))) {
      return reply.code(400).type('application/json; charset=utf-8').send({ message: 'The callback must be a plain JavaScript name.' });
    }
    const tail = typeof cb === 'string' ? `\nwindow.__mapsStandin.ready(${JSON.stringify(cb)});\n` : '\n';
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script + tail);
  });
};
