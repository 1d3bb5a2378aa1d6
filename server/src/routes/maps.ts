/*
 * Serves one JavaScript file over GET and, when the query names a callback, adds a line at its end
 * that hands over that name. The script is read once, while the plugin registers, so a request
 * only builds the short tail.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { Message } from '../schemas/replies';

const MAPS_SCRIPT = path.resolve(__dirname, '..', '..', 'public', 'maps-standin.js');

const MapsQuery = Type.Object({
  // Only a plain identifier is ever written back into the script.
  callback: Type.Optional(Type.String({ pattern: '^[A-Za-z_$][\\w$]{0,99}$' })),
  key: Type.Optional(Type.Unknown({ description: 'accepted and ignored; never written back' })),
  libraries: Type.Optional(Type.Unknown({ description: 'accepted and ignored: every library is there' })),
});

/** The maps script, loaded the way the Google Maps script is: `?key=...&callback=NAME&libraries=places`. */
export const mapsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const script = fs.readFileSync(MAPS_SCRIPT, 'utf8');
  const schema = { querystring: MapsQuery, response: { 200: Type.String({ description: 'the script' }), 400: Message } };
  // With attachValidation a bad query reaches the handler as req.validationError, so this route
  // can answer 400 with its own message.
  app.get('/maps-standin/api/js', { schema, attachValidation: true }, async (req, reply) => {
    if (req.validationError) {
      return reply.code(400).type('application/json; charset=utf-8').send({ message: 'The callback must be a plain JavaScript name.' });
    }
    const cb = req.query.callback;
    // With callback=initMap the tail is window.__mapsStandin.ready("initMap"); and without one
    // just a line break.
    const tail = cb === undefined ? '\n' : `\nwindow.__mapsStandin.ready(${JSON.stringify(cb)});\n`;
    return reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script + tail);
  });
};
