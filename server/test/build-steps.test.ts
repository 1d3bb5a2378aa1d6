/*
 * Tests steps the build takes besides compiling: finding the settings file for given arguments,
 * adding preload links to the page, and writing compressed copies. The first two groups call the
 * functions directly and compare what they return. The last one runs precompress on a folder and
 * then starts the demo server over it, so the copies are checked on disk and as they are sent. The
 * groups that need files write them to a temporary folder in beforeAll, and their tests share that
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress, settingsFileOf, staticImportsOf, withModulePreloads } from '../../scripts/build-steps.mjs';
import { startServer, type TestServer } from './helpers';

describe('which settings a build compiled, for its policy', () => {
  // Read from the real angular.json, so renaming a configuration or a settings file there has to
  // be followed in the rows below.
  const buildTarget = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../angular.json'), 'utf8')).projects.app.architect.build;

  // The rows cover the long and short flag, a value after a space or an equals sign, and a comma
  // list, where production,deploy ends at the deploy file. In the last row another option with its
  // own value comes first and must not hide the configuration.
  it.each([
    [[], 'src/environments/settings.ts'],
    [['--configuration', 'production'], 'src/environments/settings.ts'],
    [['--configuration', 'deploy'], 'src/environments/settings.deploy.ts'],
    [['--configuration=deploy'], 'src/environments/settings.deploy.ts'],
    [['-c', 'deploy'], 'src/environments/settings.deploy.ts'],
    [['-c', 'production,deploy'], 'src/environments/settings.deploy.ts'],
    [['--configuration', 'development'], 'src/environments/settings.ts'],
    [['--output-path', 'x', '--configuration', 'deploy'], 'src/environments/settings.deploy.ts'],
  ])('ng build %j compiles %s', (args, file) => {
    expect(settingsFileOf(args, buildTarget)).toBe(file);
  });
});

describe('a preload link for every start-up chunk', () => {
  // main imports a and b; a imports c (deeper); b imports a again; lazy is only imported dynamically, and so is
  // what it imports.
  const files: Record<string, string> = {
    'main-M1.js': 'import{a as x}from"./chunk-A1.js";import"./chunk-B1.js";const l=()=>import("./chunk-LAZY.js");x(l);',
    'chunk-A1.js': 'import{c}from"./chunk-C1.js";export{c as a};',
    'chunk-B1.js': 'import{a}from"./chunk-A1.js";export *from"./chunk-D1.js";a();',
    'chunk-C1.js': 'export const c=()=>"import(\\"./chunk-NOT.js\\")";',
    'chunk-D1.js': 'export const d=1;',
    'chunk-LAZY.js': 'import{q}from"./chunk-Q1.js";export default q;',
    'chunk-Q1.js': 'export const q=2;',
  };
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preload-build-'));
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows static imports however deep, and leaves dynamic ones out', () => {
    // chunk-A1.js is reached from main and again from chunk-B1.js, yet is listed once.
    // chunk-NOT.js is named just inside a string of chunk-C1.js and has no file, so it must not be
    // taken for an import.
    expect(staticImportsOf(dir, 'main-M1.js').sort()).toEqual(['chunk-A1.js', 'chunk-B1.js', 'chunk-C1.js', 'chunk-D1.js']);
  });

  const page = (links: string) =>
    `<html><head></head><body><app-root></app-root>${links}<script src="main-M1.js" type="module"></script></body></html>`;
  // Gives the links in page order. It expects href directly after rel, so a link with another
  // attribute between them would go unseen.
  const linksOf = (html: string) => [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);

  // A link that is already there keeps its place and is not repeated: after the builder's
  // chunk-B1.js come the three missing ones, A1, C1 and D1.
  it.each([
    ['none written', '', ['chunk-A1.js', 'chunk-B1.js', 'chunk-C1.js', 'chunk-D1.js']],
    ['some written by the builder', '<link rel="modulepreload" href="chunk-B1.js">', ['chunk-B1.js', 'chunk-A1.js', 'chunk-C1.js', 'chunk-D1.js']],
  ])('adds the missing links before the start-up script (%s)', (_, links, expected) => {
    const html = withModulePreloads(page(links), dir);
    expect(linksOf(html)).toEqual(expected);
    expect(html.indexOf('chunk-D1.js')).toBeLessThan(html.indexOf('<script src="main-M1.js"'));
  });

  it('leaves a page that already links every chunk unchanged, and refuses one without a start-up script', () => {
    const all = page(['chunk-A1.js', 'chunk-B1.js', 'chunk-C1.js', 'chunk-D1.js'].map((f) => `<link rel="modulepreload" href="${f}">`).join(''));
    expect(withModulePreloads(all, dir)).toBe(all);
    // Without a module script there is no file from which to follow imports, so the step throws
    // instead of returning a page without links.
    expect(() => withModulePreloads('<html><body></body></html>', dir)).toThrow(/no start-up module script/);
  });
});

describe('precompressed build output, as the demo server sends it', () => {
  const JS = `export const text = ${JSON.stringify('Sign in. '.repeat(500))};\n`;
  let dir: string;
  let s: TestServer;
  let count: number;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-build-'));
    fs.mkdirSync(path.join(dir, 'assets', 'i18n'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets', 'imgs'), { recursive: true });
    // The 200 empty comments add 1,600 characters, so the page is not too small for a copy.
    fs.writeFileSync(path.join(dir, 'index.html'), `<!doctype html><meta charset="utf-8"><title>Store owner app</title>${'<!-- -->'.repeat(200)}`);
    fs.writeFileSync(path.join(dir, 'chunk-AB12CD34.js'), JS);
    fs.writeFileSync(path.join(dir, 'assets', 'i18n', 'en.json'), JSON.stringify({ sign_in: 'Sign in'.repeat(300) }));
    fs.writeFileSync(path.join(dir, 'tiny-QW12ER34.js'), 'export{}');
    // These 4,096 equal bytes would shrink very well, so the lack of copies shows that the choice
    // goes by file type and not by gain alone.
    fs.writeFileSync(path.join(dir, 'assets', 'imgs', 'logo.png'), Buffer.alloc(4096, 7));
    // Runs after the last file is written, as a later one would get no copies.
    count = precompress(dir);
    s = await startServer({ appDir: dir });
  });
  afterAll(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await s.close();
  });

  it('leaves brotli and gzip copies of the text files only, in subfolders too', () => {
    // Counts source files, not copies: three files give six copies.
    expect(count).toBe(3);
    for (const f of ['index.html', 'chunk-AB12CD34.js', 'assets/i18n/en.json']) {
      const raw = fs.readFileSync(path.join(dir, f));
      expect(brotliDecompressSync(fs.readFileSync(path.join(dir, `${f}.br`)))).toEqual(raw);
      expect(gunzipSync(fs.readFileSync(path.join(dir, `${f}.gz`)))).toEqual(raw);
    }
    // too small to gain, or not text
    for (const f of ['tiny-QW12ER34.js', 'assets/imgs/logo.png']) {
      expect(fs.existsSync(path.join(dir, `${f}.br`))).toBe(false);
      expect(fs.existsSync(path.join(dir, `${f}.gz`))).toBe(false);
    }
  });

  it('serves them by Accept-Encoding, smaller than the file and decoding to it', async () => {
    // With as const each pair stays a tuple; otherwise decode would have the type string or
    // function and could not be called.
    for (const [accept, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await s.app.inject({ method: 'GET', url: '/chunk-AB12CD34.js', headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(accept);
      // JS has 4,524 characters, 9 times 500 plus the code around them, so the body must stay
      // under about 452 bytes. An uncompressed answer cannot pass.
      expect(res.rawPayload.length).toBeLessThan(JS.length / 10);
      expect(decode(res.rawPayload).toString()).toBe(JS);
    }
  });
});
