// Import circles in the client's and the server's code (npm run cycles, part of npm run check): every module of
// app/src and server/src with what it imports (type-only and dynamic imports included), and any circle found,
// printed as the modules that make it. A circle makes load order matter and the layers meaningless.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const trees = [
  { dir: join(root, 'app/src'), alias: { '@/': join(root, 'app/src/') } },
  { dir: join(root, 'server/src'), alias: {} },
];
const SPECIFIER = /(?:\bimport|\bexport)\s*(?:[^'"`;]*?\sfrom\s*)?\(?\s*['"]([^'"]+)['"]/g;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveSpec(from, spec, alias) {
  const prefix = Object.keys(alias).find((a) => spec.startsWith(a));
  const base = prefix ? join(alias[prefix], spec.slice(prefix.length)) : spec.startsWith('.') ? resolve(dirname(from), spec) : undefined;
  if (!base) return undefined;
  const stem = base.replace(/\.js$/, '');
  return [base, `${stem}.ts`, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((p) => existsSync(p) && statSync(p).isFile());
}

let circles = 0;
for (const { dir, alias } of trees) {
  const graph = new Map();
  for (const file of files(dir)) {
    const text = readFileSync(file, 'utf8');
    const source = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text;
    const deps = new Set();
    for (const [, spec] of source.matchAll(SPECIFIER)) {
      const target = resolveSpec(file, spec, alias);
      if (target && target !== file) deps.add(target);
    }
    graph.set(file, deps);
  }
  // Depth-first search; a grey module met again closes a circle.
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'grey');
    stack.push(file);
    for (const dep of graph.get(file) ?? []) {
      if (state.get(dep) === 'grey') {
        circles++;
        console.error(`circle: ${[...stack.slice(stack.indexOf(dep)), dep].map((f) => relative(root, f)).join(' → ')}`);
      } else if (!state.has(dep) && graph.has(dep)) visit(dep);
    }
    stack.pop();
    state.set(file, 'black');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  console.log(`${relative(root, dir)}: ${graph.size} modules`);
}
if (circles) {
  console.error(`${circles} import circle(s)`);
  process.exit(1);
}
console.log('no import circle');
