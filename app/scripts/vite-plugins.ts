// Build steps of the app: Vant's icon font as a file of its own with only the glyph rules the code
// names, the first screen's code asked for by index.html itself, and the installable app (web
// manifest and the service worker that keeps the app shell for offline starts).
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import { earlyCallScript } from '../src/config/earlyCalls.ts';

const hashOf = (data: string | Uint8Array) => createHash('sha256').update(data).digest('base64url').slice(0, 8);

// ---------------------------------------------------------------------------------------------------
// Vant's icon stylesheet embeds its whole icon font (about 28 KB gzip) as a data URI, with a fallback
// on a third-party CDN. The build writes the font out as a file of our own: browsers fetch a font only
// when a glyph uses it, so the first load stays small and nothing leaves our origin.

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
export const ICON_FONT_FILE = 'static/fonts/vant-icon.woff2';

// Of Vant's 259 glyph rules only those of icons some script names are kept: every icon name, ours and
// Vant's own, is a string literal in the built code. The trimmed stylesheet gets a name of its own
// content, so a cache that holds the old one by name can never serve it for the new one.
function trimIconRules(bundle: OutputBundle, emit: (fileName: string, source: string) => void): void {
  const code = Object.values(bundle)
    .map((file) => (file.type === 'chunk' ? file.code : ''))
    .join('\n');
  const named = (name: string) => ['"', "'", '`'].some((q) => code.includes(q + name + q));
  for (const file of Object.values(bundle)) {
    if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue;
    if (!file.source.includes('.van-icon-')) continue;
    const trimmed = file.source.replace(/\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g, (rule, name: string) => (named(name) ? rule : ''));
    if (trimmed === file.source) continue;
    const oldName = file.fileName;
    const newName = oldName.replace(/-[\w-]{8}\.css$/, `-${hashOf(trimmed)}.css`);
    delete bundle[oldName];
    emit(newName, trimmed);
    const oldBase = oldName.split('/').pop() ?? oldName;
    const newBase = newName.split('/').pop() ?? newName;
    for (const other of Object.values(bundle)) {
      if (other.type === 'chunk') other.code = other.code.split(oldBase).join(newBase);
      else if (typeof other.source === 'string') other.source = other.source.split(oldBase).join(newBase);
    }
  }
}

export function vantIconFont(): Plugin {
  let font: Buffer | undefined;
  return {
    name: 'liwan-vant-icon-font',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const face = /src:\s*url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)[^;}]*/.exec(code);
      if (!face) this.error('the icon font of vant/es/icon/index.css was not found');
      font = Buffer.from(face[1], 'base64');
      // Icons draw nothing until their font is there rather than a stand-in glyph.
      const local = code.replace(face[0], `src:url("/${ICON_FONT_FILE}") format("woff2")`).replace(/font-display:\s*auto/, 'font-display:block');
      return { code: local, map: null };
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (font) this.emitFile({ type: 'asset', fileName: ICON_FONT_FILE, source: font });
        trimIconRules(bundle, (fileName, source) => this.emitFile({ type: 'asset', fileName, source }));
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The first screen: a signed-in start opens the home tab, a signed-out one the one-tap sign-in. Their
// chunks would only be asked for once the entry has run; a small inline script in index.html asks for
// the right screen's chunks and styles at once, next to the entry.

/** The call every start makes first (the configuration), as the request layer sends it. */
export const FIRST_CALL = '/api/common/getConfig';

export const FIRST_SCREENS = { home: 'src/pages/index/index.vue', signIn: 'src/pages/login/oneKeyLogin.vue' } as const;

/** The files a chunk loads with it: itself, its static imports and all their styles, in load order. */
export function chunkClosure(bundle: OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName] as OutputChunk | undefined;
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into;
  into.add(fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
  for (const dep of chunk.imports) chunkClosure(bundle, dep, into);
  return into;
}

/** The meta tag the server writes into the page it serves at "/": the first banner's picture, as the home asks for it. */
export const FIRST_BANNER_META = 'lw-first-banner';

/**
 * The inline script: reads the stored session the way the app does and preloads that screen; a signed-in
 * start also asks at once for the first banner (the home's largest picture) the page names, if it names one.
 */
export function firstScreenScript(lists: { home: string[]; signIn: string[] }): string {
  const body =
    `(function(s){try{var l=JSON.parse(localStorage.getItem("lifeData")||"null");var d=document,h=d.head,i=!!(l&&l.vuex_token),f=i?s.home:s.signIn;` +
    `var m=i&&d.querySelector('meta[name="${FIRST_BANNER_META}"]');if(m&&m.content){var b=d.createElement("link");b.rel="preload";b.as="image";` +
    `b.setAttribute("fetchpriority","high");b.href=m.content;h.appendChild(b)}` +
    `f.forEach(function(p){var e=d.createElement("link");if(/\\.css$/.test(p)){e.rel="stylesheet"}else{e.rel="modulepreload";e.crossOrigin=""}` +
    `e.href="./"+p;h.appendChild(e)})}catch(e){}})(${JSON.stringify(lists)})`;
  return `<script id="lw-first-screens">${body}</script>`;
}

// Left to itself the bundler gives every module two screens share a chunk of its own: the home's first
// start fetched 26 files, and on a phone's network each round of requests costs a round trip. The
// first screens' code is grouped instead: what both of them use (beyond the entry) in one chunk, what
// only one uses with that screen. A later screen that needs a piece of a group loads the whole group,
// which a session has mostly loaded already (every start shows one of the two).

/**
 * Vant's components for unplugin-vue-components, each from its own module: Vant's resolver names
 * Vant's index, whose re-exports of every component would make the whole library look like a
 * static import of each screen (the bundle is the same; the module graph the groups read is not).
 */
export function vantComponents() {
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return {
    type: 'component' as const,
    resolve: (name: string) => {
      if (!name.startsWith('Van')) return undefined;
      const dir = kebab(name.slice(3));
      return { name: name.slice(3), from: `vant/es/${dir}/index.mjs`, sideEffects: `vant/es/${dir}/style/index` };
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The static closure of `from`, without what `stop` holds. */
function staticClosure(graph: ModuleGraph, from: string, stop: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const walk = [from];
  while (walk.length) {
    const id = walk.pop()!;
    if (seen.has(id) || stop.has(id)) continue;
    seen.add(id);
    walk.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The chunk group of each module of the first screens: `first-common`, `home` or `sign-in`. */
export function firstScreenGroups(graph: ModuleGraph, root: string, entry = 'src/main.ts'): Map<string, string> {
  const id = (path: string) => join(root, path);
  const inEntry = staticClosure(graph, id(entry));

  const home = staticClosure(graph, id(FIRST_SCREENS.home), inEntry);
  const signIn = staticClosure(graph, id(FIRST_SCREENS.signIn), inEntry);
  const groups = new Map<string, string>();
  for (const m of home) groups.set(m, signIn.has(m) ? 'first-common' : 'home');
  for (const m of signIn) if (!home.has(m)) groups.set(m, 'sign-in');
  return groups;
}

/** `output.codeSplitting` of the build: the first screens' groups, the rest split as the bundler does. */
export function firstScreenSplitting(root: string) {
  let groups: Map<string, string> | undefined;
  return {
    groups: [
      {
        // A group's closure is whole by itself (less what the entry holds): nothing else is pulled in.
        includeDependenciesRecursively: false,
        debugName: 'first-screens',
        name(moduleId: string, ctx: ModuleGraph): string | null {
          groups ??= firstScreenGroups(ctx, root);
          return groups.get(moduleId) ?? null;
        },
      },
    ],
  };
}

// index.html asks for the first screens' code and styles itself, so the entry's loaders of those two
// screens need not carry the list of their chunks: only their styles, for a later relaunch.
const firstScreenFiles = new Set<string>();

/** `build.modulePreload.resolveDependencies`: the scripts preloaded with a screen the entry loads. */
export const preloadedWith = (file: string, deps: string[]): string[] => (firstScreenFiles.has(file) ? [] : deps);

/** Whether the chunk holds the screen module `path` (as its facade, or grouped with others). */
const holds = (chunk: OutputChunk, path: string) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith('/' + path));

const isFirstScreen = (chunk: OutputChunk) => Object.values(FIRST_SCREENS).some((path) => holds(chunk, path));

export function firstScreens(): Plugin {
  return {
    name: 'liwan-first-screens',
    apply: 'build',
    // Before Vite writes the entry's preload lists.
    generateBundle(_options, bundle) {
      firstScreenFiles.clear();
      for (const file of Object.values(bundle)) if (file.type === 'chunk' && isFirstScreen(file)) firstScreenFiles.add(file.fileName);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === 'chunk');
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return html;
        const loaded = chunkClosure(bundle, entry.fileName);
        const screen = (path: string) => {
          const chunk = chunks.find((c) => holds(c, path));
          if (!chunk) throw new Error(`no chunk for the first screen ${path}`);
          return [...chunkClosure(bundle, chunk.fileName)].filter((f) => !loaded.has(f));
        };
        const apiBase = process.env.VITE_API_BASE ?? '';
        // A signed-in start's first calls go out first of all (config/earlyCalls.ts); every start asks for
        // the configuration, which served from the app's own origin can go out with the page too.
        let script = `<script id="lw-early-calls">${earlyCallScript(apiBase)}</script>`;
        if (!apiBase) script += `\n    <link rel="preload" href="${FIRST_CALL}" as="fetch" crossorigin />`;
        script += `\n    ${firstScreenScript({ home: screen(FIRST_SCREENS.home), signIn: screen(FIRST_SCREENS.signIn) })}`;
        // Before the entry and its stylesheet: a classic script after a stylesheet would wait for it.
        const at = html.search(/<script type="module"|<link rel="stylesheet"/);
        return at < 0 ? html.replace('</head>', `    ${script}\n  </head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The installable app: web manifest, and a service worker that keeps the app shell and every screen's
// chunk, so that a later start paints from the cache with a slow network or none. Answers of the
// server are never kept. A new version waits until no page of the old one is open, so it takes over
// at the next start, never in the middle of a session.

export interface AppManifest {
  /** Who the installed app is, whatever its start URL becomes. */
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  start_url: string;
  scope: string;
  display: 'standalone';
  orientation: 'portrait';
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

export const MANIFEST: AppManifest = {
  id: './',
  name: '栎湾 · 闲置显卡交易',
  short_name: '栎湾',
  description: '栎湾：闲置显卡买卖、竞拍与回收，平台验机担保交易。',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#745fff',
  background_color: '#ffffff',
  icons: [
    { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
    { src: 'static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

/** What the service worker keeps: the built files, without maps and the worker itself. */
export function precacheList(files: string[]): string[] {
  return files.filter((f) => !/\.(map|gz|br)$/.test(f) && f !== 'sw.js').sort();
}

const SW_SOURCE = new URL('./sw-template.js', import.meta.url);

export function serviceWorkerSource(files: string[], version: string): string {
  return readFileSync(SW_SOURCE, 'utf8').replace('self.__LW_VERSION__', JSON.stringify(version)).replace('self.__LW_FILES__', JSON.stringify(files));
}

export const REGISTER_SCRIPT =
  `<script>if("serviceWorker"in navigator)addEventListener("load",function(){` +
  `setTimeout(function(){navigator.serviceWorker.register("./sw.js").catch(function(){})},1500)})</script>`;

/** The files of the public folder, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)).split('\\').join('/'));
  } catch {
    return [];
  }
}

export function installableApp(): Plugin {
  let publicDir = '';
  return {
    name: 'liwan-installable-app',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace('</head>', `    <link rel="manifest" href="./manifest.webmanifest" />\n    ${REGISTER_SCRIPT}\n  </head>`);
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: JSON.stringify(MANIFEST, null, 2) });
        // The version is the content of everything kept: any change of any file is a new version.
        const fromPublic = filesUnder(publicDir);
        const files = precacheList([...new Set([...Object.keys(bundle), 'index.html', 'manifest.webmanifest', ...fromPublic])]);
        const version = createHash('sha256');
        for (const name of files) {
          const file = bundle[name];
          version.update(name);
          if (file) version.update(file.type === 'chunk' ? file.code : file.source);
          else if (fromPublic.includes(name)) version.update(readFileSync(join(publicDir, name)));
        }
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: serviceWorkerSource(files, version.digest('base64url').slice(0, 12)) });
      },
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Text files also as .br and .gz beside them, for a server that answers with the compressed file the
// browser accepts (@fastify/static's preCompressed), so no request pays for compressing.

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'liwan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const name of filesUnder(outDir)) {
        if (!COMPRESSIBLE.test(name)) continue;
        const data = readFileSync(join(outDir, name));
        if (data.length < 1024) continue;
        writeFileSync(join(outDir, name + '.gz'), gzipSync(data, { level: 9 }));
        writeFileSync(join(outDir, name + '.br'), brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}
