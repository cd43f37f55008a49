// The server's areas as boundaries. An area is a folder of server/src/areas; what other areas (and the rest of the
// server) may use of it is what its index.ts exports: its data.ts, states.ts and other modules are its own. The
// areas import one another in one direction only: an import that closes a circle between areas is refused, with
// the circle. (The composition root, app.ts, registers each area's routes.ts.)
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const AREAS = resolve(import.meta.dirname, '../server/src/areas');
const IMPORT = /(?:import|export)\s[^;]*?from\s+'([^']+)'/gs;

/** The area a file belongs to, or undefined outside the areas. */
function areaOf(file) {
  const rel = relative(AREAS, file);
  return rel.startsWith('..') || rel === '' ? undefined : rel.split(sep)[0];
}

/** Area → the areas its files import, read from the files themselves (tests excluded). */
function areaGraph() {
  const graph = new Map();
  for (const area of readdirSync(AREAS, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name)) {
    const targets = new Set();
    for (const file of readdirSync(join(AREAS, area)).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      for (const [, spec] of readFileSync(join(AREAS, area, file), 'utf8').matchAll(IMPORT)) {
        const target = spec.startsWith('.') ? areaOf(resolve(AREAS, area, spec)) : undefined;
        if (target && target !== area) targets.add(target);
      }
    }
    graph.set(area, targets);
  }
  return graph;
}

/** A path of areas from `from` to `to` along the imports, or undefined. */
function pathBetween(graph, from, to) {
  const seen = new Set([from]);
  const queue = [[from]];
  while (queue.length) {
    const path = queue.shift();
    const last = path[path.length - 1];
    if (last === to) return path;
    for (const next of graph.get(last) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push([...path, next]);
      }
    }
  }
  return undefined;
}

let cached;
/** The graph once per lint run (a run lints many files; an editor's run re-reads after a minute). */
function graphNow() {
  if (!cached || Date.now() - cached.at > 60_000) cached = { at: Date.now(), graph: areaGraph() };
  return cached.graph;
}

const faceOnly = {
  meta: { type: 'problem', schema: [], messages: { face: 'Use the {{area}} area through its face ({{face}}): its other modules are its own.' } },
  create(context) {
    const file = context.filename;
    const mine = areaOf(file);
    const composition = relative(join(AREAS, '..'), file) === 'app.ts';
    return {
      'ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration'(node) {
        const spec = node.source?.value;
        if (typeof spec !== 'string' || !spec.startsWith('.')) return;
        const target = resolve(dirname(file), spec);
        const area = areaOf(target);
        if (!area || area === mine) return;
        const module = relative(join(AREAS, area), target);
        if (module === 'index.js' || (composition && module === 'routes.js')) return;
        const face = relative(dirname(file), join(AREAS, area, 'index.js'));
        context.report({ node: node.source, messageId: 'face', data: { area, face: face.startsWith('.') ? face : `./${face}` } });
      },
    };
  },
};

const noCircle = {
  meta: { type: 'problem', schema: [], messages: { circle: 'This import closes a circle between areas: {{circle}}. Let one side register with the other instead.' } },
  create(context) {
    const mine = areaOf(context.filename);
    if (!mine) return {};
    return {
      'ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration'(node) {
        const spec = node.source?.value;
        if (typeof spec !== 'string' || !spec.startsWith('.')) return;
        const area = areaOf(resolve(dirname(context.filename), spec));
        if (!area || area === mine) return;
        const back = pathBetween(graphNow(), area, mine);
        if (back) context.report({ node: node.source, messageId: 'circle', data: { circle: [mine, ...back].join(' → ') } });
      },
    };
  },
};

export default { rules: { 'face-only': faceOnly, 'no-circle': noCircle } };
