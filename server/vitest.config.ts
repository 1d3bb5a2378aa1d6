import path from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: path.resolve(__dirname, '..'),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'server/data/**'],
    // Each file opens its own temporary database; scrypt makes logins a little slow.
    testTimeout: 20000,
  },
});
