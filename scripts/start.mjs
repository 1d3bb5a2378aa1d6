// One command for a newcomer: install what is missing, build the app with the demo settings,
// and serve it together with the demo back end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const step = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync(`${root}node_modules`)) step('npm', ['ci', '--no-audit', '--no-fund']);
step('node', ['scripts/build.mjs', '--configuration', 'production']);

// Its own process group, so a stop signal reaches the server that npx starts under it.
const server = spawn('npx', ['tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit', env: process.env, detached: true });
// Closing the terminal (SIGHUP) reaches only this group, so it is passed on as a stop too.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    try {
      process.kill(-server.pid, sig === 'SIGHUP' ? 'SIGTERM' : sig);
    } catch {
      // already gone
    }
  });
}
server.on('exit', (code) => process.exit(code ?? 0));

// `npm start` itself may be stopped (SIGTERM, even kill -9) without passing the signal on: this
// script then finds itself adopted by another parent, and stops the server the same way.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid === parent) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    process.exit(0); // the server is gone already
  }
}, 500).unref();
