// Prints the gzip size of what the first start fetches and fails above the budget: the entry
// script, its modulepreloads and stylesheets (as dist/index.html names them), and the entry
// screen (pages/index/index) with the chunks and styles its lazy import preloads, since the home
// tab is opened at once.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET = { js: 100 * 1024, css: 25 * 1024 };
const ENTRY_SCREEN = '../pages/index/index.vue';
const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const indexFile = join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error('dist/index.html is missing: run `vite build` first.');
  process.exit(2);
}
const html = readFileSync(indexFile, 'utf8');

/** dist-relative path ("assets/x.js") of a reference made from `from` (a dist-relative file or ""). */
const distPath = (ref, from = '') => posix.normalize(posix.join(posix.dirname(from), ref)).replace(/^\/+/, '');

const files = { js: new Set(), css: new Set() };
const add = (path) => files[path.endsWith('.css') ? 'css' : 'js'].add(path);
let entryScript = '';
for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
  const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
  if (!src || /^(https?:)?\/\//.test(src)) continue;
  const path = distPath(src);
  if (tag.startsWith('<script') && /type="module"/.test(tag)) {
    entryScript ||= path;
    add(path);
  } else if (/rel="modulepreload"/.test(tag) || /rel="stylesheet"/.test(tag)) add(path);
}

// The entry screen's loader in the entry script: `"../pages/index/index.vue":()=>p(()=>import("./x.js"),
// __vite__mapDeps([i,j,...]))`, the indexes pointing into the `__vite__mapDeps` file list.
export function entryScreenFiles(code, screen = ENTRY_SCREEN) {
  const at = code.indexOf(JSON.stringify(screen) + ':');
  if (at < 0) return null;
  const loader = code.slice(at, at + 2000);
  const chunk = /import\(\s*[`'"]([^`'"]+)[`'"]\s*\)/.exec(loader)?.[1];
  if (!chunk) return null;
  const deps = /__vite__mapDeps\(\s*\[([\d,\s]*)\]\s*\)/.exec(loader)?.[1];
  const table = /m\.f\s*=\s*(\[[^\]]*\])/.exec(code)?.[1];
  const list = table ? JSON.parse(table) : [];
  const indexes = deps ? deps.split(',').filter((s) => s.trim()).map(Number) : [];
  return [chunk, ...indexes.map((i) => list[i]).filter(Boolean)];
}

if (entryScript) {
  const refs = entryScreenFiles(readFileSync(join(dist, entryScript), 'utf8'));
  if (!refs) {
    console.error(`the entry screen's loader (${ENTRY_SCREEN}) was not found in ${entryScript}`);
    process.exit(2);
  }
  for (const ref of refs) add(distPath(ref, entryScript));
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let failed = false;
for (const kind of ['js', 'css']) {
  let total = 0;
  for (const path of files[kind]) {
    const size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    total += size;
    console.log(`  ${kind.padEnd(3)} ${kb(size).padStart(9)}  ${path}`);
  }
  const over = total > BUDGET[kind];
  failed ||= over;
  console.log(`initial ${kind.toUpperCase()} (gzip): ${kb(total)} of ${kb(BUDGET[kind])}${over ? '  OVER BUDGET' : ''}`);
}
process.exit(failed ? 1 : 0);
