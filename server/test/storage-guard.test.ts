/*
 * Checks the limits that the storage endpoints put on uploads: which pages may send them, who may
 * replace an object, and how many bytes and open sessions a client may hold. `upload` and
 * `startResumable` build requests by hand, so a test can choose the client address and, for
 * `upload`, the Origin and Host; `bytesOf` then reads back what was really stored. Each test
 * starts its own server with small quotas, and the quota sums count on an empty store. The last
 * block checks the text of `storage.rules` instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSIONS_PER_CLIENT, UPLOAD_LIMIT } from '../src/routes/files';
import { REPO_ROOT } from '../src/settings';
import { startServer, type TestServer } from './helpers';

const BUCKET = 'demo-store.appspot.com';
const HOST = '127.0.0.1:8100';
const APP = `http://${HOST}`;
/**
 * Passed as the remote address of a request. The tests tell clients apart by this address alone,
 * with no sign-in.
 */
const ME = '127.0.0.1';
const OTHER = '10.0.0.7';

let s: TestServer;
beforeEach(async () => {
  // 64 KB for one client and 96 KB for the whole store. Two full clients would need 128 KB, so a
  // few small uploads are enough to reach either cap.
  s = await startServer({ storageClientBytes: 64 * 1024, storageTotalBytes: 96 * 1024 });
});
afterEach(() => s.close());

/** A multipart upload as the SDK sends it, from `remoteAddress`, with the page's `origin` when a browser sends it. */
function upload(name: string, data: Buffer, o: { origin?: string; from?: string; host?: string } = {}) {
  const boundary = 'b0undary';
  // Two parts in a fixed order: the JSON metadata, then the picture bytes. The bytes are joined as
  // buffers, so they are never turned into text.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType: 'image/png' })}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    data,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  // When no origin is given the header is left out altogether, which is how a caller that is not a
  // browser page looks to the server.
  return s.app.inject({
    method: 'POST',
    url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    remoteAddress: o.from ?? ME,
    headers: {
      host: o.host ?? HOST,
      'content-type': `multipart/related; boundary=${boundary}`,
      'x-goog-upload-protocol': 'multipart',
      ...(o.origin ? { origin: o.origin } : {}),
    },
    payload: body,
  });
}

/**
 * Opens a session without sending picture bytes; the size is only declared in a header. The
 * answer's `x-goog-upload-url` is the address for the later steps. The origin is always the app's
 * own, so a refusal here comes from ownership or a quota, not from the page.
 */
function startResumable(name: string, size: number, from = ME) {
  return s.app.inject({
    method: 'POST',
    url: `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    remoteAddress: from,
    headers: {
      host: HOST,
      origin: APP,
      'content-type': 'application/json',
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-length': String(size),
      'x-goog-upload-header-content-type': 'image/png',
    },
    payload: JSON.stringify({ name, contentType: 'image/png' }),
  });
}

/**
 * Takes two requests, because the bytes need the download token that the metadata holds. Gives
 * undefined when the metadata is not answered with 200, so a test can also assert that nothing was
 * stored.
 */
const bytesOf = async (name: string) => {
  const meta = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}` });
  if (meta.statusCode !== 200) return undefined;
  const media = await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${meta.json().downloadTokens}` });
  return media.rawPayload;
};

describe('storage stand-in: who may upload', () => {
  // A different port already makes a different origin. In the `rebound.example` row Origin and
  // Host agree with each other, so comparing the two is not enough: the host name itself has to be
  // one the server accepts.
  it.each([
    ['a page of another site', 403, { origin: 'https://evil.example' }],
    ['a page of this server on another port', 403, { origin: 'http://127.0.0.1:4200' }],
    ['a page of a name that points here', 403, { origin: 'http://rebound.example:8100', host: 'rebound.example:8100' }],
    ['the origin "null" of a sandboxed page', 403, { origin: 'null' }],
    ['the app on this server', 200, { origin: APP }],
    ['the app on this server by the name localhost', 200, { origin: 'http://localhost:8100', host: 'localhost:8100' }],
    ['a caller that is not a browser page', 200, {}],
  ] as [string, number, { origin?: string; host?: string }][])('%s: %i', async (_who, status, o) => {
    const res = await upload('pic.png', Buffer.from('png'), o);
    expect(res.statusCode).toBe(status);
    // The status alone would not show that a refused upload left nothing behind, so the object is
    // looked up as well.
    expect((await bytesOf('pic.png'))?.toString()).toBe(status === 200 ? 'png' : undefined);
  });

  it('refuses the later steps of a resumable upload from another page or another client', async () => {
    const start = await startResumable('big.png', 3);
    expect(start.statusCode).toBe(200);
    const url = new URL(start.headers['x-goog-upload-url'] as string);
    // Sends the same final step each time, varying only the client address and the page's origin.
    const step = (from: string, origin: string) =>
      s.app.inject({
        method: 'POST',
        url: url.pathname + url.search,
        remoteAddress: from,
        headers: { host: HOST, origin, 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0', 'content-type': 'application/octet-stream' },
        payload: Buffer.from('abc'),
      });
    // Another page gets 403, and another client gets 404, as if the session did not exist. Neither
    // refusal uses the session up: the third try sends the same bytes from offset 0 and succeeds.
    expect((await step(ME, 'https://evil.example')).statusCode).toBe(403);
    expect((await step(OTHER, APP)).statusCode).toBe(404);
    expect((await step(ME, APP)).statusCode).toBe(200);
    expect((await bytesOf('big.png'))?.toString()).toBe('abc');
  });
});

describe('storage stand-in: another client\'s object', () => {
  it('may be replaced only by the client that stored it; its bytes and address stay', async () => {
    expect((await upload('store.png', Buffer.from('mine'), { origin: APP })).statusCode).toBe(200);
    const before = (await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/store.png` })).json();
    // Sent without an origin, which is allowed in itself, so the 403 can only come from the object
    // belonging to another client.
    const theirs = await upload('store.png', Buffer.from('defaced'), { from: OTHER });
    expect(theirs.statusCode).toBe(403);
    expect(theirs.json()).toEqual({ error: { code: 403, message: 'Permission denied. The object was stored by another upload.' } });
    // A resumable upload is refused at its start, before any bytes are sent.
    expect((await startResumable('store.png', 7, OTHER)).statusCode).toBe(403);
    expect((await bytesOf('store.png'))?.toString()).toBe('mine');
    expect((await upload('store.png', Buffer.from('mine, new'), { origin: APP })).statusCode).toBe(200);
    expect((await bytesOf('store.png'))?.toString()).toBe('mine, new');
    const after = (await s.app.inject({ method: 'GET', url: `/v0/b/${BUCKET}/o/store.png` })).json();
    // The token is part of the download address, so keeping it means that addresses already handed
    // out go on working after a replacement.
    expect(after.downloadTokens).toBe(before.downloadTokens);
  });

  it('is not taken over by a resumable upload that started before it was stored', async () => {
    // `race.png` does not exist yet, so this start is allowed. The other client then stores the
    // name first, which means ownership has to be checked again when the upload is finalized.
    const start = await startResumable('race.png', 4, OTHER);
    const url = new URL(start.headers['x-goog-upload-url'] as string);
    expect((await upload('race.png', Buffer.from('first'))).statusCode).toBe(200);
    const finish = await s.app.inject({
      method: 'POST',
      url: url.pathname + url.search,
      remoteAddress: OTHER,
      headers: { host: HOST, 'x-goog-upload-command': 'upload, finalize', 'x-goog-upload-offset': '0', 'content-type': 'application/octet-stream' },
      payload: Buffer.from('late'),
    });
    expect(finish.statusCode).toBe(403);
    expect((await bytesOf('race.png'))?.toString()).toBe('first');
  });
});

describe('storage stand-in: quotas', () => {
  it('caps the bytes one client keeps (402, which the SDK reports as quota-exceeded); others go on', async () => {
    // 30 KB each: two make 60 of the client's 64 KB, and a third would make 90.
    const part = Buffer.alloc(30 * 1024, 1);
    expect((await upload('a.png', part)).statusCode).toBe(200);
    expect((await upload('b.png', part)).statusCode).toBe(200);
    const over = await upload('c.png', part);
    expect(over.statusCode).toBe(402);
    expect(await bytesOf('c.png')).toBeUndefined();
    // The declared size counts at the start: 60 + 30 KB is over 64, so no session is opened.
    expect((await startResumable('d.png', part.length)).statusCode).toBe(402);
    // Replacing one's own picture by one of the same size still fits.
    expect((await upload('a.png', part)).statusCode).toBe(200);
    // The other client has an allowance of its own, and this brings the store from 60 to 90 KB.
    // The next 10 KB would make 100, so they are refused although that client has stored nothing.
    expect((await upload('e.png', part, { from: OTHER })).statusCode).toBe(200);
    // The whole store is full now (90 of 96 KB).
    expect((await upload('f.png', Buffer.alloc(10 * 1024), { from: '10.0.0.8' })).statusCode).toBe(402);
  });

  it(`caps the resumable uploads one client has open at ${SESSIONS_PER_CLIENT}`, async () => {
    // None of these sessions is finished, so they all stay open, and 10 bytes each keep the byte
    // quota out of play.
    for (let i = 0; i < SESSIONS_PER_CLIENT; i++) expect((await startResumable(`s${i}.png`, 10)).statusCode).toBe(200);
    expect((await startResumable('one-more.png', 10)).statusCode).toBe(429);
    expect((await startResumable('theirs.png', 10, OTHER)).statusCode).toBe(200);
  });
});

describe('storage rules for a real bucket', () => {
  const rules = fs.readFileSync(path.join(REPO_ROOT, 'storage.rules'), 'utf8');

  it('let only signed-in users create pictures within the stand-in\'s size limit, and replace or list nothing', () => {
    // Captures the condition up to the first semicolon. If the rule is missing, the fallback holds
    // none of the expected parts and the next check fails.
    const create = /allow create: if ([^;]+);/.exec(rules)?.[1] ?? '';
    expect(create).toContain('request.auth != null');
    expect(create).toContain("request.resource.contentType.matches('image/.*')");
    // Ties the rules file to the server's constant. A limit of 10485760 bytes, for example, would
    // be looked for as `request.resource.size < 10 * 1024 * 1024`.
    expect(create).toContain(`request.resource.size < ${UPLOAD_LIMIT / 1024 / 1024} * 1024 * 1024`);
    expect(rules).toMatch(/allow update, delete: if false;/);
    expect(rules).toMatch(/allow list: if false;/);
    // In storage rules `read` covers get and list, and `write` covers create, update and delete.
    // One matching allow is enough to grant access, so either word could undo the refusals above.
    expect(rules).not.toMatch(/allow (read|write)\b/);
  });
});
