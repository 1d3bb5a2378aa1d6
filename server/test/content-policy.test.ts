/*
 * Tests how a content security policy is made from the build settings, extended for the response
 * header, and written into and read back from the index page. The first group passes settings to
 * contentPolicy and compares the resulting sources, or expects an error for an address that cannot
 * be used. The second puts policies into a small built page and checks their place, their escaping
 * and which pages are refused. The functions get their input as arguments, so the tests share
 * constants but no changing state.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../../src/environments/build-settings';
import {
  ContentPolicyError,
  contentPolicy,
  headerPolicy,
  pagePolicyOf,
  withContentPolicy,
} from '../../src/policy/content-policy';
import { settings as demoSettings } from '../../src/environments/settings';

/**
 * A deployment with an API on another host, the Google Maps script and real Firebase Storage. The
 * rows below replace one field at a time, so the sources of the untouched fields keep turning up
 * in their expected lists.
 */
const DEPLOY: BuildSettings = {
  apiBase: 'https://api.example.com/v1/',
  googleApiKey: 'key',
  mapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  firebaseConfig: { ...demoSettings.firebaseConfig },
  storageEmulator: null,
  mapCentre: { lat: 0, lng: 0 },
};

const MAPS_CONNECT = ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'];
/**
 * Differs from the list above in order as well as length. toEqual compares order too, so both must
 * follow the order in which contentPolicy writes its sources.
 */
const MAPS_IMAGES = ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'];

/** The policy as directive name -> its sources. */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the policy made from the build settings', () => {
  it('keeps the demo build on its own origin: no other host, no inline script', () => {
    // Compared as a whole text, so a source or directive added anywhere shows up here.
    expect(contentPolicy(demoSettings)).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "connect-src 'self'; font-src 'self'; manifest-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
  });

  it('names the API, Firebase Storage and the Google Maps services of a deployment', () => {
    const d = directives(contentPolicy(DEPLOY));
    expect(d['script-src']).toEqual(["'self'", 'https://maps.googleapis.com']);
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://api.example.com',
      'https://firebasestorage.googleapis.com',
      'https://*.googleapis.com',
      'https://*.google.com',
      'https://*.gstatic.com',
    ]);
    expect(d['img-src']).toEqual([
      "'self'",
      'https://firebasestorage.googleapis.com',
      'https://*.googleapis.com',
      'https://*.gstatic.com',
      'https://*.google.com',
      'https://*.googleusercontent.com',
      'data:',
      'blob:',
    ]);
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // The blob: source comes with Google's maps script. With another provider the directive stays
    // at 'self', as a row below checks.
    expect(d['worker-src']).toEqual(["'self'", 'blob:']);
    expect(d['frame-ancestors']).toBeUndefined(); // ignored in a meta tag; the server's header adds it
  });

  it.each([
    ['an emulator on its own host', { storageEmulator: { host: '10.0.2.2', port: 9199 } }, 'connect-src',
      ["'self'", 'https://api.example.com', 'http://10.0.2.2:9199', ...MAPS_CONNECT]],
    ['an emulator on a cloud workstation', { storageEmulator: { host: 'x.cloudworkstations.dev', port: 443 } }, 'img-src',
      ["'self'", 'https://x.cloudworkstations.dev:443', ...MAPS_IMAGES, 'data:', 'blob:']],
    ["an emulator on the page's host, another port", { storageEmulator: { host: '', port: 9199 } }, 'img-src',
      ["'self'", 'http://*:9199', ...MAPS_IMAGES, 'data:', 'blob:']],
    ["an API on the page's own origin", { apiBase: '/' }, 'connect-src', ["'self'", 'https://firebasestorage.googleapis.com', ...MAPS_CONNECT]],
    ['an API with a port', { apiBase: 'http://127.0.0.1:8100/' }, 'connect-src',
      ["'self'", 'http://127.0.0.1:8100', 'https://firebasestorage.googleapis.com', ...MAPS_CONNECT]],
    ['another maps provider', { mapsScriptUrl: 'https://maps.example.org/js?v=3' }, 'script-src', ["'self'", 'https://maps.example.org']],
    ['another maps provider', { mapsScriptUrl: 'https://maps.example.org/js?v=3' }, 'img-src',
      ["'self'", 'https://firebasestorage.googleapis.com', 'https://maps.example.org', 'data:', 'blob:']],
    ['another maps provider', { mapsScriptUrl: 'https://maps.example.org/js?v=3' }, 'worker-src', ["'self'"]],
    ['another maps provider', { mapsScriptUrl: 'https://maps.example.org/js?v=3' }, 'manifest-src', ["'self'"]],
  ] as [string, Partial<BuildSettings>, string, string[] | undefined][])('with %s, %s is exactly what the settings name', (_what, change, name, expected) => {
    expect(directives(contentPolicy({ ...DEPLOY, ...change }))[name]).toEqual(expected);
  });

  // Spaces separate the sources of a directive, so the emulator host with a space in it, pasted in
  // as it stands, would add 'unsafe-inline' as a source of its own.
  it.each([
    ['an API base that is not an address', { apiBase: 'https://' }],
    ['an API base of another scheme', { apiBase: 'ftp://files.example.com/' }],
    ['a maps script with a scheme-relative address', { mapsScriptUrl: '//maps.googleapis.com/maps/api/js' }],
    ['a maps script as script text', { mapsScriptUrl: 'javascript:alert(1)' }],
    ['an emulator host that could add a source', { storageEmulator: { host: "evil.com 'unsafe-inline'", port: 9199 } }],
    ['an emulator without a port', { storageEmulator: { host: '10.0.2.2', port: 0 } }],
  ] as [string, Partial<BuildSettings>][])('refuses %s', (_what, change) => {
    // Checks the class, so a plain TypeError from parsing an address would not pass.
    expect(() => contentPolicy({ ...DEPLOY, ...change })).toThrow(ContentPolicyError);
  });

  it('adds the framing rule only to the header', () => {
    expect(headerPolicy("default-src 'self'")).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});

describe('the policy in the index page', () => {
  // Its one script has a src and no text of its own, so this page is accepted, while the altered
  // copies further down are refused.
  const BUILT = `<!doctype html>
<html lang="en" dir="ltr">
<head>
  <meta charset="utf-8"/>
  <title>Store Owner</title>
  <link rel="stylesheet" href="styles-IODE2LJO.css"></head>
<body><app-root></app-root><script src="main-5BXWHV4D.js" type="module"></script></body>
</html>`;

  it('goes right after the charset, before anything it must cover, and reads back as written', () => {
    const policy = contentPolicy(DEPLOY);
    const html = withContentPolicy(BUILT, policy);
    // A policy in a meta tag does not cover what stands before it, so it must precede the
    // stylesheet and the script. The charset stays ahead of it because browsers look for that near
    // the very start of a page.
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<title>'));
    expect(pagePolicyOf(html)).toBe(policy);
    // Cutting the tag out again, with the white space before it, must give back the input exactly,
    // so nothing else in the page has moved.
    expect(html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(BUILT);
  });

  it('replaces an earlier policy instead of adding a second one', () => {
    const once = withContentPolicy(BUILT, "default-src 'self'");
    const twice = withContentPolicy(once, contentPolicy(DEPLOY));
    // Browsers apply all policies of a page together, so a default-src 'self' left behind would
    // still block the API and maps hosts that the new one allows.
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(pagePolicyOf(twice)).toBe(contentPolicy(DEPLOY));
  });

  it('escapes the policy as an attribute', () => {
    // Holds the four characters that need escaping. When they are replaced one after another, &
    // has to go first, or &quot; would end up as &amp;quot;.
    const html = withContentPolicy(BUILT, 'img-src "x" <y> &z');
    expect(html).toContain('content="img-src &quot;x&quot; &lt;y&gt; &amp;z"');
    expect(pagePolicyOf(html)).toBe('img-src "x" <y> &z');
  });

  // script-src 'self' blocks inline handlers as well as inline scripts. In the first row the
  // stylesheet would then stay at media="print" and the screen unstyled. If BUILT no longer held
  // the text to replace, replace would return it unchanged and the row would fail for want of an
  // error.
  it.each([
    ['critical-CSS inlining\'s onload handler', BUILT.replace('<link rel="stylesheet" href="styles-IODE2LJO.css">', `<link rel="stylesheet" href="styles-IODE2LJO.css" media="print" onload="this.media='all'">`)],
    ['an inline script', BUILT.replace('<app-root>', '<script>window.x = 1</script><app-root>')],
    ['an inline module script', BUILT.replace('<app-root>', '<script type="module">import "./a.js"</script><app-root>')],
    ['a handler on the body', BUILT.replace('<body>', '<body onclick="go()">')],
  ])('refuses a page with %s, which the policy would block', (_what, html) => {
    expect(() => withContentPolicy(html, contentPolicy(demoSettings))).toThrow(ContentPolicyError);
  });

  it('finds no policy in a page without one', () => {
    expect(pagePolicyOf(BUILT)).toBeNull();
  });
});
