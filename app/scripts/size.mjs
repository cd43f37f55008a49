// Prints the gzip size of what the first page load fetches (the entry script, its modulepreloads
// and stylesheets, as dist/index.html names them) and fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET = { js: 100 * 1024, css: 25 * 1024 };
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error('dist/index.html is missing: run `vite build` first.');
  process.exit(2);
}
const html = readFileSync(indexFile, 'utf8');

const files = { js: new Set(), css: new Set() };
for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
  const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
  if (!src || /^(https?:)?\/\//.test(src)) continue;
  if (tag.startsWith('<script') && /type="module"/.test(tag)) files.js.add(src);
  else if (/rel="modulepreload"/.test(tag)) files.js.add(src);
  else if (/rel="stylesheet"/.test(tag)) files.css.add(src);
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let failed = false;
for (const kind of ['js', 'css']) {
  let total = 0;
  for (const src of files[kind]) {
    const path = join(dist, src.replace(/^\.?\//, ''));
    const size = gzipSync(readFileSync(path), { level: 9 }).length;
    total += size;
    console.log(`  ${kind.padEnd(3)} ${kb(size).padStart(9)}  ${src}`);
  }
  const over = total > BUDGET[kind];
  failed ||= over;
  console.log(`initial ${kind.toUpperCase()} (gzip): ${kb(total)} of ${kb(BUDGET[kind])}${over ? '  OVER BUDGET' : ''}`);
}
process.exit(failed ? 1 : 0);
