#!/usr/bin/env node
// Checks the language files without Angular: every file holds the English key
// set plus its own extras, values are non-empty strings, "cod" stays missing,
// and (when templates exist) every key a template translates is in en.json.
// Usage: node scripts/check-i18n.mjs   (exit code 1 on any problem)
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, relative, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own place, so the check works from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const i18nDir = join(root, 'public', 'assets', 'i18n');

// Keys a file carries on top of the English set.
const EXTRAS = {
  en: [],
  ru: ['The email has already been taken.'],
  fr: ['language_text'],
  iw: [
    'vrify_now', 'please_type_the_verification_code', 'review',
    'provid_your_bank_detail_where_admin_will_deposite', 'your_earnings_throught_bank_transfer',
    'delivery_fee_in_$', 'minimum_order_in_$',
  ],
  ar: [
    'please_type_the_verification_code', 'vrify_now', 'review',
    'provid_your_bank_detail_where_admin_will_deposite', 'your_earnings_throught_bank_transfer',
    'pendind_items', 'delivery_fee_in_$', 'minimum_order_in_$',
  ],
  nl: [
    'please_type_the_verification_code', 'vrify_now', 'review',
    'provid_your_bank_detail_where_admin_will_deposite', 'your_earnings_throught_bank_transfer',
    'pendind_items', 'delivery_fee_in_$', 'minimum_order_in_$', 'try_later', 'language_text',
  ],
};

// Looked up by the orders list but kept out of every file on purpose.
const MUST_BE_MISSING = ['cod'];

/**
 * Every check adds to this list instead of stopping, so one run reports all it finds; the exit
 * code is decided at the end.
 */
const problems = [];

/**
 * Answers the parsed object, or null once the reason is in `problems`; callers only have to skip
 * null.
 */
function load(code) {
  const file = join(i18nDir, `${code}.json`);
  if (!existsSync(file)) {
    problems.push(`${code}.json: file missing`);
    return null;
  }
  try {
    const data = JSON.parse(readFileSync(file, 'utf8'));
    // `typeof` says 'object' for null and arrays too, so both are ruled out by name.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      problems.push(`${code}.json: not a JSON object`);
      return null;
    }
    return data;
  } catch (e) {
    problems.push(`${code}.json: invalid JSON (${e.message})`);
    return null;
  }
}

const files = Object.fromEntries(Object.keys(EXTRAS).map((c) => [c, load(c)]));
const en = files.en;
/**
 * Empty when en.json did not load; the other files are then compared with their extras alone.
 */
const englishKeys = en ? Object.keys(en) : [];

for (const [code, data] of Object.entries(files)) {
  if (!data) continue;
  const keys = Object.keys(data);
  // With 100 English keys and one extra outside them, as `language_text` for fr would be, 101 keys
  // are expected. An extra that is also an English key counts once.
  const expected = new Set([...englishKeys, ...EXTRAS[code]]);
  const missing = [...expected].filter((k) => !(k in data));
  const unexpected = keys.filter((k) => !expected.has(k));
  // The type test comes first because `trim` exists only on strings; a value of spaces counts as
  // empty.
  const badValues = keys.filter((k) => typeof data[k] !== 'string' || data[k].trim() === '');
  // A separate test is needed: `cod` added to en.json would join the expected set and so pass as a
  // known key.
  const forbidden = MUST_BE_MISSING.filter((k) => Object.hasOwn(data, k));

  if (missing.length) problems.push(`${code}.json: missing keys: ${missing.join(', ')}`);
  if (unexpected.length) problems.push(`${code}.json: unexpected keys: ${unexpected.join(', ')}`);
  if (badValues.length) problems.push(`${code}.json: empty or non-string values: ${badValues.join(', ')}`);
  if (forbidden.length) problems.push(`${code}.json: must not hold: ${forbidden.join(', ')}`);
  if (typeof data.bank_details_desc === 'string' && !data.bank_details_desc.includes('<br>')) {
    problems.push(`${code}.json: bank_details_desc lost its <br>`);
  }
  console.log(`${code}.json: ${keys.length} keys (${englishKeys.length} English + ${EXTRAS[code].length} extra expected)`);
}

// Template scan: 'key' | translate and "key" | translate in every *.html under src/.
function htmlFiles(dir) {
  // No folder means no templates, not a problem.
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...htmlFiles(path));
    else if (entry.isFile() && entry.name.endsWith('.html')) out.push(path);
  }
  return out;
}

/**
 * The closing quote must be the one that opened, so `"it's" | translate` gives the key `it's`. The
 * key must sit on one line, directly before the pipe; keys held in variables are not seen.
 */
const TRANSLATE_USE = /(['"])((?:(?!\1).)+?)\1\s*\|\s*translate\b/g;
const templates = htmlFiles(join(root, 'src'));
let usedCount = 0;
if (en) {
  // Key to the set of templates using it, so a file that repeats a key is named once in the
  // message.
  const used = new Map();
  for (const file of templates) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(TRANSLATE_USE)) {
      const key = m[2];
      if (!used.has(key)) used.set(key, new Set());
      used.get(key).add(relative(root, file));
    }
  }
  usedCount = used.size;
  for (const [key, where] of used) {
    // `cod` is let through here, since the language files must not hold it.
    if (!(key in en) && !MUST_BE_MISSING.includes(key)) {
      problems.push(`template key "${key}" not in en.json (used in ${[...where].join(', ')})`);
    }
  }
}
console.log(`templates: ${templates.length} html file(s), ${usedCount} distinct translated key(s)`);

// Runs last, after the file and template checks have both added their findings.
if (problems.length) {
  console.error(`\n${problems.length} problem(s):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(1);
}
console.log('i18n check passed');
