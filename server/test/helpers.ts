/*
 * Starts the backend for a test on a temporary folder of its own and returns what is needed to
 * drive it: the app for injected requests, the clock, the log lines, and helpers to log in and
 * close. The app is made ready without listening on a port. Whoever starts a server must call
 * close, which ends the app and then deletes the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';

export const OWNER = { email: 'owner@demo.store', password: 'demo1234' };
export const NEW_OWNER = { email: 'newowner@demo.store', password: 'demo1234' };

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  clock: { t: number };
  lines: string[];
  login(email?: string, password?: string): Promise<string>;
  auth(token: string): { authorization: string };
  close(): Promise<void>;
}

/** A server over a fresh database in a temporary folder, with a clock the test moves by hand. */
export async function startServer(options: BuildOptions = {}, setup?: (app: FastifyInstance) => void): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-backend-'));
  const clock = { t: Date.parse('2026-03-10T12:00:00Z') };
  const lines: string[] = [];
  const app = buildApp({
    dbPath: path.join(dir, 'db.sqlite'),
    storageDir: path.join(dir, 'storage'),
    appDir: path.join(dir, 'no-app'),
    log: true,
    // Reads the shared object on each call, so setting clock.t moves the server's time at once.
    now: () => clock.t,
    logLine: (l) => lines.push(l),
    ...options,
  });
  setup?.(app);
  await app.ready();
  const login = async (email = OWNER.email, password = OWNER.password) => {
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: { email, password, role: 'owner' } });
    // A test of a refused login has to send the request itself, as this throws.
    if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
    return res.json().token as string;
  };
  return {
    app,
    dir,
    clock,
    lines,
    login,
    auth: (token) => ({ authorization: `Bearer ${token}` }),
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
