import { rmSync } from 'node:fs';

/** Removes the demo database and storage folder made for this run. */
export default function teardown(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
}
