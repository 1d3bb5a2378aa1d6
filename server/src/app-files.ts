import fs from 'node:fs';
import path from 'node:path';
import { contentPolicy, headerPolicy, pagePolicyOf, type PolicySources } from '../../src/policy/content-policy';

/** What this server offers on its own origin: the API, the maps stand-in and the storage stand-in. */
const DEMO_SOURCES: PolicySources = { apiBase: '/', mapsScriptUrl: '/maps-standin/api/js', storageEmulator: { host: '', port: 0 } };

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

// The build names its scripts, styles and media with a content hash ("main-5BXWHV4D.js"): such a name never
// changes content, so browsers keep it for a year. Everything else (the index page, the language files,
// pictures, icons) is revalidated with its ETag / Last-Modified on every use.
const HASHED = /^(?:media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;
const COMPRESSED = /\.(?:br|gz)$/;

/** The app's file as asked for: the path inside the app folder, without the precompressed suffix. */
function appPath(appDir: string, file: string): string {
  return path.relative(appDir, file).split(path.sep).join('/').replace(COMPRESSED, '');
}

function cacheControlFor(relPath: string): string {
  return HASHED.test(relPath) ? IMMUTABLE : REVALIDATE;
}

/**
 * The policy header for the app's page: the one the built page carries, so both always agree (a page built
 * without one gets the policy of what this server offers, which the demo settings name), plus the framing rule
 * that only a header can carry.
 */
function pageHeaderPolicy(indexFile: string): string {
  let policy: string | null = null;
  try {
    policy = pagePolicyOf(fs.readFileSync(indexFile, 'utf8'));
  } catch {
    // no page yet: the policy of this server's own offer below
  }
  return headerPolicy(policy ?? contentPolicy(DEMO_SOURCES));
}

/** Headers for every file of the built app that the static plug-in sends. */
export function appFileHeaders(appDir: string): (res: { setHeader(name: string, value: string): unknown }, file: string) => void {
  const indexFile = path.join(appDir, 'index.html');
  return (res, file) => {
    const rel = appPath(appDir, file);
    res.setHeader('Cache-Control', cacheControlFor(rel));
    // The same address answers brotli, gzip or plain by Accept-Encoding.
    res.setHeader('Vary', 'Accept-Encoding');
    if (rel === 'index.html') res.setHeader('Content-Security-Policy', pageHeaderPolicy(indexFile));
  };
}
