import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getDownloadURL, getStorage, ref, uploadBytes, uploadBytesResumable } from 'firebase/storage';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StorageError, StorageObject } from '../src/schemas/replies';
import { startServer, type TestServer } from './helpers';

const BUCKET = 'demo-store.appspot.com';
let s: TestServer;
let origin: string;
let fb: FirebaseApp;

beforeAll(async () => {
  s = await startServer();
  // Port 0 lets the system pick a free port. The address that `listen` returns is kept, because
  // download addresses must carry the same origin.
  origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
  fb = initializeApp({ apiKey: 'demo-key', projectId: 'demo-store', storageBucket: BUCKET }, `test-${process.pid}`);
  const port = Number(new URL(origin).port);
  // From here on the SDK sends its storage requests to the test server, so this has to come before
  // any upload. `getStorage(fb)` gives the same instance for the same app, so the calls inside the
  // tests are redirected too.
  connectStorageEmulator(getStorage(fb), '127.0.0.1', port);
});
afterAll(async () => {
  // The SDK app is shut down before the server it talks to.
  await deleteApp(fb);
  await s.close();
});

// A picture whose bytes hold a CRLF and what looks like a boundary, to prove the parts are cut by the real one.
const picture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('\r\n--fake-boundary\r\n'),
  crypto.randomBytes(2048),
]);
/**
 * Holds spaces, colons, a plus sign and brackets, so it only survives if it is encoded properly:
 * `+0300` has to travel as `%2B0300`, since a bare plus in a query is read as a space.
 */
const NAME = 'Tue Mar 10 2026 15:00:00 GMT+0300 (Moscow Standard Time)';

/**
 * Lists the files on disk rather than asking the server, so a test can see leftovers and the names
 * really used.
 */
function storedFiles(): string[] {
  return fs.readdirSync(path.join(s.dir, 'storage', 'objects'));
}

describe('storage stand-in with the real firebase/storage SDK', () => {
  it('uploads (multipart), gives a download URL, and serves the bytes only with the right token', async () => {
    const storage = getStorage(fb);
    const result = await uploadBytes(ref(storage, NAME), new Uint8Array(picture), { contentType: 'image/png' });
    expect(result.metadata).toMatchObject({ fullPath: NAME, bucket: BUCKET, contentType: 'image/png', size: picture.length });
    const url = await getDownloadURL(ref(storage, result.metadata.fullPath));
    const u = new URL(url);
    expect(u.origin).toBe(origin);
    expect(u.pathname).toBe(`/v0/b/${BUCKET}/o/${encodeURIComponent(NAME)}`);
    expect(u.searchParams.get('alt')).toBe('media');

    const ok = await fetch(url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await ok.arrayBuffer()).equals(picture)).toBe(true);

    // A token of the right form but the wrong value is refused first, then a request with no token
    // at all.
    u.searchParams.set('token', crypto.randomUUID());
    expect((await fetch(u)).status).toBe(403);
    u.searchParams.delete('token');
    expect((await fetch(u)).status).toBe(403);
  });

  it('takes large pictures through the resumable protocol', async () => {
    const storage = getStorage(fb);
    // Large enough for the SDK to split the upload into steps instead of sending a single
    // multipart request.
    const big = crypto.randomBytes(700 * 1024);
    // Earlier uploads have logged the same line, so only the difference counts. The prefix
    // includes the status, which leaves failed requests out.
    const postsBefore = s.lines.filter((l) => l.startsWith(`POST /v0/b/${BUCKET}/o 200`)).length;
    const task = uploadBytesResumable(ref(storage, 'big picture.jpg'), new Uint8Array(big), { contentType: 'image/jpeg' });
    const snap = await task;
    expect(snap.totalBytes).toBe(big.length);
    // A start and at least one chunk: more than the single request of a multipart upload.
    expect(s.lines.filter((l) => l.startsWith(`POST /v0/b/${BUCKET}/o 200`)).length - postsBefore).toBeGreaterThanOrEqual(2);
    const url = await getDownloadURL(snap.ref);
    const res = await fetch(url);
    expect(Buffer.from(await res.arrayBuffer()).equals(big)).toBe(true);
  });

  it('keeps the download address when a name is stored again, and serves the new bytes', async () => {
    const storage = getStorage(fb);
    const r = ref(storage, 'again.png');
    await uploadBytes(r, new Uint8Array([1, 2, 3]), { contentType: 'image/png' });
    const first = await getDownloadURL(r);
    // Counted after the first upload, so an equal count later shows that the second one left no
    // extra file behind.
    const filesBefore = storedFiles().length;
    await uploadBytes(r, new Uint8Array([4, 5, 6, 7]), { contentType: 'image/png' });
    // The address holds the token, so an equal address means the token was kept while the bytes
    // changed.
    expect(await getDownloadURL(r)).toBe(first);
    expect(Buffer.from(await (await fetch(first)).arrayBuffer())).toEqual(Buffer.from([4, 5, 6, 7]));
    expect(storedFiles().length).toBe(filesBefore);
  });

  it('answers a missing object with 404, which the SDK reports as object-not-found', async () => {
    await expect(getDownloadURL(ref(getStorage(fb), 'never uploaded.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

/** The body exactly as the SDK's multipart upload writes it. */
function sdkMultipart(name: string, contentType: string, data: Buffer) {
  // `slice(2)` drops the leading `0.` of each random number, which leaves a boundary made of
  // digits.
  const boundary = String(Math.random()).slice(2) + String(Math.random()).slice(2);
  const meta = JSON.stringify({ name, contentType });
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${meta}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  // The header names the boundary that cuts this very body, so the two belong together. The
  // broken-body test pairs the headers with other bytes on purpose.
  return {
    headers: { 'content-type': `multipart/related; boundary=${boundary}`, 'x-goog-upload-protocol': 'multipart', 'x-firebase-storage-version': 'webjs/11.9.1' },
    body,
  };
}

describe('storage stand-in protocol details', () => {
  it('stores a name that looks like a path only as a name: the file on disk gets a generated id', async () => {
    // Taken as a path, this name would climb three folders up. The listing on the next line is
    // compared after the upload to show that nothing new appeared beside the store.
    const name = '../../../escape/attempt.png';
    const before = fs.readdirSync(s.dir);
    const { headers, body } = sdkMultipart(name, 'image/png', Buffer.from('png-bytes'));
    const res = await s.app.inject({ method: 'POST', url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, headers, payload: body });
    expect(res.statusCode).toBe(200);
    // `png-bytes` is 9 bytes long. The raw answer gives the size as a string, while the SDK's
    // metadata in the first block holds a number.
    expect(res.json()).toMatchObject({ name, bucket: BUCKET, contentType: 'image/png', size: '9', downloadTokens: expect.any(String) });
    expect(fs.readdirSync(s.dir)).toEqual(before);
    expect(fs.existsSync(path.join(s.dir, '..', 'escape'))).toBe(false);
    // Covers the objects of the earlier tests too: each file name is 36 characters of hex digits
    // and dashes.
    expect(storedFiles().every((f) => /^[0-9a-f-]{36}$/.test(f))).toBe(true);
    // Encoded, the slashes become `%2F`, so the whole name stays a single segment of the address.
    const meta = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}` });
    expect(meta.json().downloadTokens).toBe(res.json().downloadTokens);
    const media = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${res.json().downloadTokens}` });
    expect(media.body).toBe('png-bytes');
    // Served bytes can never run as a page of this origin.
    expect(media.headers['content-security-policy']).toContain('sandbox');
  });

  // `%00` decodes to a NUL character inside the name.
  it.each([
    ['another bucket', `/v0/b/other-bucket/o?name=a.png`, 404],
    ['no name', `/v0/b/${BUCKET}/o`, 400],
    ['a name with a control character', `/v0/b/${BUCKET}/o?name=a%00b`, 400],
  ])('refuses an upload to %s', async (_n, url, status) => {
    // The body is valid and names `a.png` in each row, so the refusal comes from the address. In
    // the row without a name, the one in the JSON part does not make up for it.
    const { headers, body } = sdkMultipart('a.png', 'image/png', Buffer.from('x'));
    const res = await s.app.inject({ method: 'POST', url, headers, payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(status);
  });

  it('refuses a broken multipart body and a file over 10 MB', async () => {
    const { headers } = sdkMultipart('a.png', 'image/png', Buffer.from('x'));
    // The header announces a boundary that never occurs in this payload, so no part can be cut out
    // of it.
    const broken = await s.app.inject({ method: 'POST', url: `/v0/b/${BUCKET}/o?name=a.png`, headers, payload: Buffer.from('--nope\r\n\r\n') });
    expect(broken.statusCode).toBe(400);
    // 10485761 bytes, one more than 10 MB.
    const huge = sdkMultipart('huge.png', 'image/png', Buffer.alloc(10 * 1024 * 1024 + 1));
    const res = await s.app.inject({ method: 'POST', url: `/v0/b/${BUCKET}/o?name=huge.png`, headers: huge.headers, payload: huge.body });
    expect(res.statusCode).toBe(413);
    // A refused upload must not leave an object behind, not even an entry without bytes.
    const meta = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/huge.png` });
    expect(meta.statusCode).toBe(404);
  });

  it('answers what its reply schemas say: the object record on upload and on reading, the storage error shape on failures', async () => {
    const errors = (schema: typeof StorageObject | typeof StorageError, body: unknown) =>
      [...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`);
    const { headers, body } = sdkMultipart('schema.png', 'image/png', Buffer.from('png'));
    const stored = await s.app.inject({ method: 'POST', url: `/v0/b/${BUCKET}/o?name=schema.png`, headers, payload: body });
    expect(stored.statusCode).toBe(200);
    expect(errors(StorageObject, stored.json())).toEqual([]);
    const meta = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/schema.png` });
    expect(errors(StorageObject, meta.json())).toEqual([]);
    for (const [method, url, status] of [
      ['GET', `/v0/b/${BUCKET}/o/missing.png`, 404],
      ['GET', `/v0/b/${BUCKET}/o/schema.png?alt=media&token=wrong`, 403],
      ['GET', `/v0/b/${BUCKET}/o`, 405],
      ['DELETE', `/v0/b/${BUCKET}/o/schema.png`, 405],
      ['POST', `/v0/b/other-bucket/o/schema.png`, 404],
      ['POST', `/v0/b/${BUCKET}/o?name=a&name=b`, 400],
    ] as const) {
      const res = await s.app.inject({ method, url });
      expect([method, url, res.statusCode]).toEqual([method, url, status]);
      expect(errors(StorageError, res.json())).toEqual([]);
    }
  });

  it('answers CORS preflights for the headers the SDK sends', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `/v0/b/${BUCKET}/o?name=x`,
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-goog-upload-protocol,x-firebase-storage-version,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toContain('x-goog-upload-protocol');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
    // A script on another origin can read this header only if it is exposed, and without it the
    // SDK would not learn where to send the later steps of a resumable upload.
    expect(res.headers['access-control-expose-headers']).toContain('X-Goog-Upload-URL');
  });
});
