// The Content-Security-Policy of the built index page, made from the build settings. Used by the build's
// last step (scripts/build.mjs) and by the demo server; it runs in Node, so it imports nothing (no Angular,
// no settings file): callers hand it the addresses.

/** The build settings a policy is made from: what the app loads and talks to. */
export interface PolicySources {
  /** Back-end base address, ending with a slash. */
  apiBase: string;
  /** Address of the Google Maps JavaScript API script. */
  mapsScriptUrl: string;
  /** Storage emulator to use instead of the real service; null for none, an empty host for the page's own origin. */
  storageEmulator: { host: string; port: number } | null;
}

const FIREBASE_STORAGE = 'https://firebasestorage.googleapis.com';
const GOOGLE_MAPS_HOST = 'maps.googleapis.com';
// What the Google Maps script itself loads pictures from and talks to.
const GOOGLE_MAPS_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'];
const GOOGLE_MAPS_CONNECT = ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'];

export class ContentPolicyError extends Error {}

/** `'self'` for an address on the page's own origin (a relative one), else the address's origin. */
function sourceOf(address: string, what: string): string {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    if (address.startsWith('//')) throw new ContentPolicyError(`${what} must be relative to the page or absolute with a scheme.`);
    return "'self'";
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ContentPolicyError(`${what} is not a valid address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ContentPolicyError(`${what} must be an http(s) address.`);
  return url.origin;
}

/** Where the storage SDK sends uploads and where download addresses point. */
function storageSource(emulator: PolicySources['storageEmulator']): string {
  if (!emulator) return FIREBASE_STORAGE;
  const { host, port } = emulator;
  if (!host) return port ? `http://*:${port}` : "'self'";
  if (!/^[a-z0-9.-]+$/i.test(host) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new ContentPolicyError('The storage emulator needs a host name and a port.');
  }
  // The SDK speaks plain http to an emulator, except on Cloud Workstations.
  const scheme = host.endsWith('.cloudworkstations.dev') ? 'https' : 'http';
  return `${scheme}://${host}:${port}`;
}

const unique = (xs: string[]) => [...new Set(xs)];

/** The policy for a build: what the app loads and talks to, nothing else; no inline script. */
export function contentPolicy(settings: PolicySources): string {
  const api = sourceOf(settings.apiBase, 'The API base');
  const maps = sourceOf(settings.mapsScriptUrl, 'The maps script address');
  const storage = storageSource(settings.storageEmulator);
  const googleMaps = maps === `https://${GOOGLE_MAPS_HOST}`;
  const mapsImages = googleMaps ? GOOGLE_MAPS_IMAGES : [maps];
  const mapsConnect = googleMaps ? GOOGLE_MAPS_CONNECT : [maps];

  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", maps]],
    // Ionic's web components set inline styles.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", storage, ...mapsImages, 'data:', 'blob:']],
    ['connect-src', ["'self'", api, storage, ...mapsConnect]],
    ['font-src', ["'self'"]],
    // The installable browser app: its manifest and its service worker, both from the page's origin.
    ['manifest-src', ["'self'"]],
    ['worker-src', ["'self'", ...(googleMaps ? ['blob:'] : [])]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}

/** The policy as the demo server sends it: framing can only be refused in a header, not in a meta tag. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>\s*/i;

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const unescapeAttr = (s: string) =>
  s.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/**
 * The index page with the policy as its first meta tag after the charset (a policy only covers what comes
 * after it). Refuses a page with inline script or an inline event handler: the policy would block them.
 */
export function withContentPolicy(html: string, policy: string): string {
  const inline = [...html.matchAll(/<script\b([^>]*)>/gi)].find((m) => !/\ssrc\s*=/i.test(m[1]));
  if (inline) throw new ContentPolicyError(`The index page has an inline script: ${inline[0]}`);
  const handler = html.match(/<[a-z][^>]*\son[a-z]+\s*=\s*["']?[^>]*>/i);
  if (handler) throw new ContentPolicyError(`The index page has an inline event handler: ${handler[0]}`);
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttr(policy)}">`;
  const rest = html.replace(META, '');
  const charset = rest.match(/<meta\s+charset\s*=[^>]*>/i);
  if (!charset) throw new ContentPolicyError('The index page has no <meta charset>.');
  const at = charset.index! + charset[0].length;
  return `${rest.slice(0, at)}\n  ${tag}${rest.slice(at)}`;
}

/** The policy an index page carries, or null. */
export function pagePolicyOf(html: string): string | null {
  const m = html.match(META);
  return m ? unescapeAttr(m[1]) : null;
}
