// Prints the gzip size of what each first start fetches and fails above its budget. Both starts
// fetch what dist/index.html names (the entry script, its modulepreloads and stylesheets); then its
// inline first-screen script asks for the home screen's chunks and styles on a signed-in start, or
// for the one-tap sign-in screen's on a signed-out one.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, resolve, posix } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * JavaScript and CSS together, gzip. The entry holds the Vue runtime with every feature some screen
 * uses, so a screen that adds one (a native v-model, a key modifier, a transition) adds it to both starts.
 */
export const BUDGET = { signedIn: 72 * 1024, signedOut: 65 * 1024 };

const dist = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/** dist-relative path ("assets/x.js") of a reference in index.html. */
const distPath = (ref) => posix.normalize(ref).replace(/^(\.\/|\/)+/, '');

/** The files index.html itself loads, and the two first screens' lists of its inline script. */
export function startFiles(html) {
  const page = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!src || /^(https?:)?\/\//.test(src)) continue;
    const module = tag.startsWith('<script') && /type="module"/.test(tag);
    if (module || /rel="(modulepreload|stylesheet)"/.test(tag)) page.push(distPath(src));
  }
  const lists = /<script id="lw-first-screens">[\s\S]*?\}\)\((\{[\s\S]*?\})\)<\/script>/.exec(html)?.[1];
  if (!lists) return null;
  const { home, signIn } = JSON.parse(lists);
  return { signedIn: [...page, ...home], signedOut: [...page, ...signIn] };
}

function main() {
  const indexFile = join(dist, 'index.html');
  if (!existsSync(indexFile)) {
    console.error('dist/index.html is missing: run `vite build` first.');
    process.exit(2);
  }
  const starts = startFiles(readFileSync(indexFile, 'utf8'));
  if (!starts) {
    console.error("dist/index.html has no first-screen script (id lw-first-screens)");
    process.exit(2);
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  let failed = false;
  for (const [start, files] of Object.entries(starts)) {
    let js = 0;
    let css = 0;
    console.log(`${start === 'signedIn' ? 'signed-in start (home)' : 'signed-out start (one-tap sign-in)'}:`);
    for (const path of new Set(files)) {
      const size = gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
      if (path.endsWith('.css')) css += size;
      else js += size;
      console.log(`  ${kb(size).padStart(9)}  ${path}`);
    }
    const over = js + css > BUDGET[start];
    failed ||= over;
    console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)} gzip of ${kb(BUDGET[start])}${over ? '  OVER BUDGET' : ''}`);
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
