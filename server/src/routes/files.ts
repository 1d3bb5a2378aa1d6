import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import type { RouteOptions } from '../context';
import { isObject } from '../http';
import type { ObjectRow } from '../repositories/storage-objects';
import { STORAGE_FAILURES, StorageObject } from '../schemas/replies';

/**
 * The part of the Firebase Storage REST protocol that the web SDK uses after `connectStorageEmulator`:
 * multipart and resumable uploads, object metadata (with the download token) and media downloads.
 * Object names live in SQLite only; the bytes are kept in files named by random ids.
 */

export const UPLOAD_LIMIT = 10 * 1024 * 1024;
const SESSION_TTL_MS = 60 * 60 * 1000;
const MAX_SESSIONS = 100;
/** Resumable uploads one client may have open at once. */
export const SESSIONS_PER_CLIENT = 10;

// Names and tokens are texts, given once; other query parameters the SDK adds are let through unread.
const BucketParams = Type.Object({ bucket: Type.String({ minLength: 1, maxLength: 222 }) });
const ObjectParams = Type.Object({ bucket: BucketParams.properties.bucket, '*': Type.String({ minLength: 1 }) });
const ObjectQuery = Type.Object({ alt: Type.Optional(Type.String()), token: Type.Optional(Type.String({ maxLength: 200 })) });
const UploadQuery = Type.Object({
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 1024 })),
  upload_id: Type.Optional(Type.String({ maxLength: 64 })),
  upload_protocol: Type.Optional(Type.String()),
});
const UploadHeaders = Type.Object({
  'content-type': Type.Optional(Type.String()),
  'x-goog-upload-protocol': Type.Optional(Type.String()),
  'x-goog-upload-command': Type.Optional(Type.String()),
  'x-goog-upload-offset': Type.Optional(Type.String()),
  'x-goog-upload-header-content-length': Type.Optional(Type.String()),
  'x-goog-upload-header-content-type': Type.Optional(Type.String()),
});
/** The object's record, or its bytes for `?alt=media`. */
const ObjectReply = Type.Union([StorageObject, Type.Unsafe<Readable>({ description: 'the bytes of the object' })]);
/** The object's record once stored; a step of a resumable upload answers only in headers. */
const UploadReply = Type.Union([StorageObject, Type.Literal('')]);

interface Session {
  bucket: string;
  name: string;
  contentType: string;
  custom: Record<string, string> | null;
  expected: number;
  received: number;
  tmp: string;
  startedAt: number;
  /** The client that started it; only it may go on with it. */
  client: string;
}

class StorageFault extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

function fault(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).type('application/json; charset=utf-8').send({ error: { code, message } });
}

/** An object name as Firebase allows it: 1 to 1024 bytes of UTF-8, no control characters. */
function validObjectName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    Buffer.byteLength(name) <= 1024 &&
    // eslint-disable-next-line no-control-regex -- object names with control characters are refused
    !/[\u0000-\u001f\u007f]/.test(name) &&
    name !== '.' &&
    name !== '..'
  );
}

function cleanContentType(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return /^[a-z0-9][\w.+-]*\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+-]+)*$/i.test(t) && t.length <= 200 ? t : undefined;
}

function customMetadata(v: unknown): Record<string, string> | null {
  if (!isObject(v)) return null;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v)) if (typeof val === 'string' && k.length <= 256) out[k] = val.slice(0, 4096);
  return Object.keys(out).length ? out : null;
}

/** Splits a multipart/related body the way the SDK writes it: a JSON metadata part, then the file part. */
function parseMultipartRelated(body: Buffer, contentTypeHeader: string) {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentTypeHeader);
  if (!m) throw new StorageFault(400, 'Missing multipart boundary.');
  const boundary = m[1] ?? m[2];
  const delim = Buffer.from(`--${boundary}`);
  const CRLF2 = Buffer.from('\r\n\r\n');
  if (body.indexOf(delim) !== 0) throw new StorageFault(400, 'Malformed multipart body.');
  const h1End = body.indexOf(CRLF2, delim.length);
  const m1End = body.indexOf(Buffer.from(`\r\n--${boundary}\r\n`), h1End);
  if (h1End < 0 || m1End < 0) throw new StorageFault(400, 'Malformed multipart body.');
  const metaText = body.subarray(h1End + 4, m1End).toString('utf8');
  const p2Start = m1End + delim.length + 4;
  const h2End = body.indexOf(CRLF2, p2Start);
  const closing = Buffer.from(`\r\n--${boundary}--`);
  const end = body.lastIndexOf(closing);
  if (h2End < 0 || end < h2End + 4) throw new StorageFault(400, 'Malformed multipart body.');
  const headers = body.subarray(p2Start, h2End).toString('latin1');
  const partType = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
  let metadata: unknown;
  try {
    metadata = JSON.parse(metaText);
  } catch {
    throw new StorageFault(400, 'The metadata part is not JSON.');
  }
  if (!isObject(metadata)) throw new StorageFault(400, 'The metadata part is not a JSON object.');
  return { metadata, partType, data: body.subarray(h2End + 4, end) };
}

export const fileRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { settings } = ctx;
  const objects = ctx.repos.storageObjects;
  const objectsDir = path.join(settings.storageDir, 'objects');
  const tmpDir = path.join(settings.storageDir, 'tmp');
  fs.mkdirSync(objectsDir, { recursive: true });
  fs.mkdirSync(tmpDir, { recursive: true });
  const sessions = new Map<string, Session>();

  // File names are generated here, never taken from a request.
  const fileOf = (fileId: string) => {
    if (!/^[0-9a-f-]{36}$/.test(fileId)) throw new Error('bad file id');
    return path.join(objectsDir, fileId);
  };

  const getObject = (bucket: string, name: string) => objects.get(bucket, name);

  function resource(o: ObjectRow): Static<typeof StorageObject> {
    const base = o.name.slice(o.name.lastIndexOf('/') + 1);
    return {
      kind: 'storage#object' as const,
      id: `${o.bucket}/${o.name}/${o.generation}`,
      name: o.name,
      bucket: o.bucket,
      generation: String(o.generation),
      metageneration: '1',
      contentType: o.content_type,
      timeCreated: new Date(o.created_at).toISOString(),
      updated: new Date(o.updated_at).toISOString(),
      storageClass: 'STANDARD',
      size: String(o.size),
      md5Hash: o.md5,
      etag: crypto.createHash('sha1').update(`${o.file_id}`).digest('base64'),
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(base)}`,
      downloadTokens: o.token,
      ...(o.custom_metadata ? { metadata: JSON.parse(o.custom_metadata) as Record<string, string> } : {}),
    };
  }

  /** Stores the bytes under a new file and points the name at it; an overwrite keeps the download token. */
  function putObject(
    client: string,
    bucket: string,
    name: string,
    contentType: string,
    custom: Record<string, string> | null,
    write: (file: string) => void,
  ) {
    const fileId = crypto.randomUUID();
    const file = fileOf(fileId);
    write(file);
    const size = fs.statSync(file).size;
    const md5 = crypto.createHash('md5').update(fs.readFileSync(file)).digest('base64');
    const now = ctx.now();
    const old = getObject(bucket, name);
    const row = { bucket, name, file_id: fileId, content_type: contentType, size, md5, custom_metadata: custom ? JSON.stringify(custom) : null };
    if (old) {
      objects.replace(row, now);
      fs.rmSync(fileOf(old.file_id), { force: true });
    } else {
      objects.insert(row, crypto.randomUUID(), client, now);
    }
    return getObject(bucket, name)!;
  }

  /** The client behind a request, as kept with its objects: a hash of its address, never the address. */
  const clientOf = (req: FastifyRequest) => crypto.createHash('sha256').update(`storage client ${req.ip}`).digest('hex');

  /**
   * This server's own origin as the request addresses it, when that is an address rather than a name another site
   * could point here (a page of such a name would be "same origin" with us).
   */
  function ownOrigin(req: FastifyRequest): string | undefined {
    const host = req.headers.host;
    if (!host) return undefined;
    let url: URL;
    try {
      url = new URL(`${req.protocol}://${host}`);
    } catch {
      return undefined;
    }
    const name = url.hostname.replace(/^\[|\]$/g, '');
    if (net.isIP(name) === 0 && name !== 'localhost' && name !== settings.host.toLowerCase()) return undefined;
    return url.origin;
  }

  /**
   * Browsers name the page behind every upload in `Origin`: only the app's own pages may upload. A caller that is
   * not a browser page sends none (the SDK in Node, the command line) and is taken like the emulator takes it.
   */
  function fromOwnPage(req: FastifyRequest): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return origin === ownOrigin(req);
  }

  /** Whether a client may store `name`: a new name, or one it stored itself. */
  function mayWrite(client: string, bucket: string, name: string): boolean {
    const old = getObject(bucket, name);
    return !old || old.uploader === client;
  }

  /** Whether `bytes` more fit this client's share and the whole store, counting uploads still under way. */
  function fits(client: string, bytes: number): boolean {
    let open = 0;
    let openOfClient = 0;
    for (const s of sessions.values()) {
      open += s.expected;
      if (s.client === client) openOfClient += s.expected;
    }
    return (
      objects.bytesOf(client) + openOfClient + bytes <= settings.storageClientBytes &&
      objects.totalBytes() + open + bytes <= settings.storageTotalBytes
    );
  }

  const NOT_YOURS = 'Permission denied. The object was stored by another upload.';
  const FULL = 'The storage quota of the demo server is used up.';

  function sweepSessions() {
    const now = ctx.now();
    for (const [id, s] of sessions) {
      if (now - s.startedAt > SESSION_TTL_MS) {
        fs.rmSync(s.tmp, { force: true });
        sessions.delete(id);
      }
    }
  }

  // Upload bodies are raw bytes of any type, up to the upload limit plus room for the multipart wrapping.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT + 64 * 1024 }, (_req, body, done) => done(null, body));

  /** A failed schema check of a storage call, in the storage's own error shape. */
  function refused(reply: FastifyReply, err: { validationContext?: string }, invalidQuery: string) {
    if (err.validationContext === 'params') return fault(reply, 404, 'Not Found.');
    return fault(reply, 400, invalidQuery);
  }

  /** Another bucket than the one configured is not there, whatever the call. */
  const unknownBucket = (reply: FastifyReply, bucket: string) =>
    bucket === settings.storageBucket ? undefined : fault(reply, 404, `Bucket ${bucket} does not exist.`);

  app.get(
    '/v0/b/:bucket/o/*',
    { schema: { params: ObjectParams, querystring: ObjectQuery, response: { 200: ObjectReply, ...STORAGE_FAILURES } }, attachValidation: true },
    async (req, reply) => {
      if (req.validationError) return refused(reply, req.validationError, 'The query is not understood.');
      const { bucket, '*': name } = req.params;
      const q = req.query;
      const other = unknownBucket(reply, bucket);
      if (other) return other;
      const o = getObject(bucket, name);
      if (!o) return fault(reply, 404, 'Not Found.');
      if (q.alt !== 'media') return reply.header('Cache-Control', 'no-store').send(resource(o));
      const token = Buffer.from(q.token ?? '');
      const expected = Buffer.from(o.token);
      if (token.length !== expected.length || !crypto.timingSafeEqual(token, expected)) {
        return fault(reply, 403, 'Permission denied. Could not access object.');
      }
      const file = fileOf(o.file_id);
      if (!fs.existsSync(file)) return fault(reply, 404, 'Not Found.');
      const inline = /^image\//i.test(o.content_type);
      const base = o.name.slice(o.name.lastIndexOf('/') + 1);
      // Uploads are anyone's bytes served from the app's own origin: never let them run as a page.
      return reply
        .header('Content-Type', o.content_type)
        .header('Content-Length', String(o.size))
        .header('Content-Disposition', `${inline ? 'inline' : 'attachment'}; filename*=utf-8''${encodeURIComponent(base)}`)
        .header('Content-Security-Policy', "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', 'private, max-age=300')
        .header('ETag', `"${o.md5}"`)
        .send(fs.createReadStream(file));
    },
  );

  app.route({
    method: ['POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/b/:bucket/o/*',
    schema: { params: ObjectParams, response: STORAGE_FAILURES },
    attachValidation: true,
    handler: async (req, reply) => {
      if (req.validationError) return refused(reply, req.validationError, 'The query is not understood.');
      return unknownBucket(reply, req.params.bucket) ?? fault(reply, 405, 'Only reading objects is offered here.');
    },
  });

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: '/v0/b/:bucket/o',
    schema: { params: BucketParams, response: STORAGE_FAILURES },
    handler: async (req, reply) =>
      unknownBucket(reply, req.params.bucket) ?? fault(reply, 405, 'Listing objects is not offered here.'),
  });

  app.post(
    '/v0/b/:bucket/o',
    {
      schema: { params: BucketParams, querystring: UploadQuery, headers: UploadHeaders, response: { 200: UploadReply, ...STORAGE_FAILURES } },
      attachValidation: true,
    },
    async (req, reply) => {
      if (req.validationError) return refused(reply, req.validationError, 'A valid object name is required.');
      const { bucket } = req.params;
      const other = unknownBucket(reply, bucket);
      if (other) return other;
      const q = req.query;
      const h = req.headers;
      const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (!fromOwnPage(req)) return fault(reply, 403, 'Permission denied. Uploads are taken only from the app on this server.');
      const client = clientOf(req);

      // Later steps of a resumable upload.
      if (q.upload_id !== undefined) {
        const s = sessions.get(q.upload_id);
        if (!s || s.bucket !== bucket || s.client !== client) return fault(reply, 404, 'Upload session not found.');
        const command = (h['x-goog-upload-command'] ?? '').toLowerCase().split(',').map((x) => x.trim());
        if (command.includes('query')) {
          return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-Size-Received', String(s.received)).send('');
        }
        if (command.includes('cancel')) {
          fs.rmSync(s.tmp, { force: true });
          sessions.delete(q.upload_id);
          return reply.header('X-Goog-Upload-Status', 'cancelled').send('');
        }
        if (command.includes('upload')) {
          const offset = Number(h['x-goog-upload-offset']);
          if (offset !== s.received) return fault(reply, 400, 'Upload offset does not match the bytes received.');
          if (s.received + body.length > s.expected) return fault(reply, 413, 'More bytes than announced.');
          fs.appendFileSync(s.tmp, body);
          s.received += body.length;
        }
        if (!command.includes('finalize')) {
          return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-Size-Received', String(s.received)).send('');
        }
        if (s.received !== s.expected) return fault(reply, 400, 'The upload is not complete.');
        sessions.delete(q.upload_id);
        // Checked again: another client may have stored the name while this upload ran.
        if (!mayWrite(client, s.bucket, s.name)) {
          fs.rmSync(s.tmp, { force: true });
          return fault(reply, 403, NOT_YOURS);
        }
        const o = putObject(client, s.bucket, s.name, s.contentType, s.custom, (file) => fs.renameSync(s.tmp, file));
        return reply.header('X-Goog-Upload-Status', 'final').send(resource(o));
      }

      const name = q.name;
      if (!validObjectName(name)) return fault(reply, 400, 'A valid object name is required.');
      if (!mayWrite(client, bucket, name)) return fault(reply, 403, NOT_YOURS);
      const protocol = (h['x-goog-upload-protocol'] ?? '').toLowerCase();

      if (protocol === 'resumable') {
        if ((h['x-goog-upload-command'] ?? '').toLowerCase() !== 'start') return fault(reply, 400, 'Expected the start command.');
        const expected = Number(h['x-goog-upload-header-content-length']);
        if (!Number.isSafeInteger(expected) || expected < 0) return fault(reply, 400, 'Missing upload length.');
        if (expected > UPLOAD_LIMIT) return fault(reply, 413, 'The file is too large.');
        let meta: unknown = {};
        try {
          meta = body.length ? JSON.parse(body.toString('utf8')) : {};
        } catch {
          return fault(reply, 400, 'The metadata is not JSON.');
        }
        const m = isObject(meta) ? meta : {};
        sweepSessions();
        const own = [...sessions.values()].filter((x) => x.client === client).length;
        if (sessions.size >= MAX_SESSIONS || own >= SESSIONS_PER_CLIENT) return fault(reply, 429, 'Too many uploads in progress.');
        if (!fits(client, expected)) return fault(reply, 402, FULL);
        const id = crypto.randomBytes(24).toString('base64url');
        const tmp = path.join(tmpDir, crypto.randomUUID());
        fs.writeFileSync(tmp, Buffer.alloc(0));
        sessions.set(id, {
          bucket,
          name,
          contentType:
            cleanContentType(h['x-goog-upload-header-content-type']) ?? cleanContentType(m.contentType) ?? 'application/octet-stream',
          custom: customMetadata(m.metadata),
          expected,
          received: 0,
          tmp,
          startedAt: ctx.now(),
          client,
        });
        const proto = (req.protocol as string) || 'http';
        const host = h.host ?? `${settings.host}:${settings.port}`;
        const url = `${proto}://${host}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
        return reply.header('X-Goog-Upload-Status', 'active').header('X-Goog-Upload-URL', url).send('');
      }

      if (protocol !== 'multipart') return fault(reply, 400, 'Only multipart and resumable uploads are offered here.');
      const ct = h['content-type'] ?? '';
      if (!/^multipart\/related/i.test(ct)) return fault(reply, 400, 'Expected a multipart/related body.');
      let parsed: ReturnType<typeof parseMultipartRelated>;
      try {
        parsed = parseMultipartRelated(body, ct);
      } catch (e) {
        if (e instanceof StorageFault) return fault(reply, e.code, e.message);
        throw e;
      }
      if (parsed.data.length > UPLOAD_LIMIT) return fault(reply, 413, 'The file is too large.');
      const replaced = getObject(bucket, name)?.size ?? 0;
      if (!fits(client, parsed.data.length - replaced)) return fault(reply, 402, FULL);
      const contentType = cleanContentType(parsed.partType) ?? cleanContentType(parsed.metadata.contentType) ?? 'application/octet-stream';
      const o = putObject(client, bucket, name, contentType, customMetadata(parsed.metadata.metadata), (file) =>
        fs.writeFileSync(file, parsed.data),
      );
      return reply.send(resource(o));
    },
  );
};

/** Deletes the stored files of a storage folder (only the files this server names), for a reset. */
export function clearStorageFiles(storageDir: string): void {
  for (const sub of ['objects', 'tmp']) {
    const dir = path.join(storageDir, sub);
    if (!fs.existsSync(dir)) continue;
    for (const f of fs.readdirSync(dir)) if (/^[0-9a-f-]{36}$/.test(f)) fs.rmSync(path.join(dir, f), { force: true });
  }
}
