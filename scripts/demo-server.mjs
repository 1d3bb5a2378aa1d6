// Starts the demo back end on a fresh temporary database for a script, and stops it again.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** Resolves once the server answers; `stop()` ends it and removes its data. */
export async function startDemoServer({ port, env = {} }) {
  const url = `http://127.0.0.1:${port}/`;
  if (await answers(url + 'api/settings')) throw new Error(`Port ${port} is already taken; choose another one.`);
  const data = mkdtempSync(join(tmpdir(), 'store-demo-'));
  // Its own process group, so stopping it also stops the server that npx starts under it.
  const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: join(data, 'demo.sqlite'),
      STORAGE_DIR: join(data, 'storage'),
      LOG: '0',
      ...env,
    },
  });
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    setTimeout(() => rmSync(data, { recursive: true, force: true }), 500);
  };
  for (let i = 0; i < 150; i++) {
    if (await answers(url + 'api/settings')) return { url, stop };
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`demo back end did not answer at ${url}`);
}
