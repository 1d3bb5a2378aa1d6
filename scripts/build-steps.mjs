// The steps scripts/build.mjs runs after `ng build`, kept apart so that they can be tested.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const SETTINGS = 'src/environments/settings.ts';

/** The configuration names an `ng build` argument list selects: `-c a,b`, `--configuration[=]a`, else the default. */
export function configurationsOf(args, buildTarget) {
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if ((a === '-c' || a === '--configuration') && args[i + 1]) return args[i + 1].split(',');
    if (a.startsWith('--configuration=')) return a.slice('--configuration='.length).split(',');
    if (a.startsWith('-c=')) return a.slice(3).split(',');
  }
  return [buildTarget.defaultConfiguration ?? 'production'];
}

/** The settings file such a build compiles: settings.ts unless one of its configurations replaces it (the last wins). */
export function settingsFileOf(args, buildTarget) {
  let file = SETTINGS;
  for (const name of configurationsOf(args, buildTarget)) {
    for (const r of buildTarget.configurations?.[name]?.fileReplacements ?? []) {
      if (r.replace === SETTINGS) file = r.with;
    }
  }
  return file;
}

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest)$/;

/**
 * Leaves a brotli (best setting) and a gzip (level 9) copy next to each text file of `dir` that gains from it,
 * once at build time, so the server only has to pick one. Answers how many files got copies.
 */
export function precompress(dir) {
  let count = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      count += precompress(file);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const raw = readFileSync(file);
    if (raw.length < 1024) continue;
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    count++;
  }
  return count;
}

// The static imports at the top of an esbuild output file: `import{a as b}from"./x.js"` or `import"./x.js"`.
// Dynamic imports, `import("./x.js")`, are lazy chunks and do not match.
const STATIC_IMPORT = /(?:^|[;\n])\s*(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The output files a script loads before it runs: its static imports and theirs, without the script itself. */
export function staticImportsOf(dir, entry) {
  const seen = new Set([entry]);
  const queue = [entry];
  while (queue.length) {
    const text = readFileSync(join(dir, queue.shift()), 'utf8');
    for (const m of text.matchAll(STATIC_IMPORT)) {
      if (seen.has(m[1])) continue;
      seen.add(m[1]);
      queue.push(m[1]);
    }
  }
  seen.delete(entry);
  return [...seen];
}

/**
 * The index page with a `modulepreload` link for every chunk the start-up script imports, however deep, so
 * that all of them are asked for in the first round trip. The builder writes at most ten such links; the
 * rest would be found only once the first scripts have been parsed. Links it wrote stay as they are.
 */
export function withModulePreloads(html, dir) {
  const main = html.match(/<script\s+src="([\w.-]+\.js)"\s+type="module"\s*><\/script>/i);
  if (!main) throw new Error('The index page has no start-up module script.');
  const linked = new Set([...html.matchAll(/<link\s+rel="modulepreload"\s+href="([^"]+)"\s*\/?>/gi)].map((m) => m[1]));
  const missing = staticImportsOf(dir, main[1]).filter((file) => !linked.has(file));
  if (!missing.length) return html;
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.slice(0, main.index) + links + html.slice(main.index);
}

/** The installable app's icons, made from the logo: [file, size, maskable]. The manifest names the same files. */
export const APP_ICONS = [
  ['icons/icon-192.png', 192, false],
  ['icons/icon-512.png', 512, false],
  ['icons/icon-maskable-192.png', 192, true],
  ['icons/icon-maskable-512.png', 512, true],
  ['icons/apple-touch-icon.png', 180, true],
];

/**
 * Writes the icons into the build output. A maskable icon may be cut to a circle of 80 % of its width, so the
 * logo (itself a disc) fills that circle on a square of the logo's own colour; Safari's home screen icon is the
 * same, as it rounds the corners itself. Answers the files written.
 */
export async function writeAppIcons(logoFile, outDir) {
  const { default: sharp } = await import('sharp');
  const logo = sharp(logoFile);
  const { width, height } = await logo.metadata();
  // A pixel inside the disc, near its top edge: the colour the disc stands on when it is cut.
  const { data } = await sharp(logoFile)
    .extract({ left: Math.floor(width / 2), top: Math.floor(height / 16), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const background = { r: data[0], g: data[1], b: data[2], alpha: 1 };
  const written = [];
  for (const [file, size, maskable] of APP_ICONS) {
    const target = join(outDir, file);
    mkdirSync(join(target, '..'), { recursive: true });
    if (maskable) {
      const inner = Math.round(size * 0.8);
      const scaled = await sharp(logoFile).resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
      await sharp({ create: { width: size, height: size, channels: 4, background } })
        .composite([{ input: scaled, gravity: 'centre' }])
        .png({ compressionLevel: 9 })
        .toFile(target);
    } else {
      await sharp(logoFile)
        .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .png({ compressionLevel: 9 })
        .toFile(target);
    }
    written.push(file);
  }
  return written;
}

/** What the worker's generator reads from the output folder: file lists, texts and SHA-1 hashes. */
class OutputFiles {
  constructor(base) {
    this.base = base;
  }
  async list(dir) {
    const files = [];
    for (const name of readdirSync(join(this.base, dir))) {
      const rel = posix.join(dir, name);
      if (statSync(join(this.base, rel)).isDirectory()) files.push(...(await this.list(rel)));
      else files.push(rel);
    }
    return files;
  }
  async read(file) {
    return readFileSync(join(this.base, file), 'utf8');
  }
  async hash(file) {
    return createHash('sha1').update(readFileSync(join(this.base, file))).digest('hex');
  }
}

/**
 * Writes ngsw.json again from the worker's config, with Angular's own generator. `ng build` writes it before
 * this script changes the index page and adds the icons: with the old hashes the worker would refuse the new
 * version. Runs before the compressed copies exist; the browser decodes those, so the hashes are of the plain files.
 */
export async function writeServiceWorkerManifest(outDir, configFile, baseHref = '/') {
  const { Generator } = await import('@angular/service-worker/config');
  const config = JSON.parse(readFileSync(configFile, 'utf8'));
  const manifest = await new Generator(new OutputFiles(outDir), baseHref).process(config);
  writeFileSync(join(outDir, 'ngsw.json'), JSON.stringify(manifest, null, 2));
  return manifest;
}

/** Whether a build wrote a service worker (production and deploy builds do). */
export const hasServiceWorker = (outDir) => existsSync(join(outDir, 'ngsw-worker.js'));
