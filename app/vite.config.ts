/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import { createHash } from 'node:crypto';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// One setting drives both sides: when the server's ACCESS_CODE is set, the app is built with it.
const accessCode = process.env.VITE_ACCESS_CODE ?? process.env.ACCESS_CODE ?? '888888';

// Vant's icon stylesheet embeds its whole icon font (about 28 KB gzip) as a data URI, with a
// fallback on a third-party CDN. The build writes the font out as a file of our own: browsers fetch
// a font only when a glyph uses it, so the first load stays small and nothing leaves our origin.
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const ICON_FONT_FILE = 'static/fonts/vant-icon.woff2';

function vantIconFont(): Plugin {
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
      return { code: code.replace(face[0], `src:url("/${ICON_FONT_FILE}") format("woff2")`), map: null };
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

// Of Vant's 259 glyph rules only those of icons some script names are kept: every icon name, ours
// and Vant's own, is a string literal in the built code. The trimmed stylesheet gets a name of its
// own content, so a cache that holds the old one by name can never serve it for the new one.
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
    const hash = createHash('sha256').update(trimmed).digest('base64url').slice(0, 8);
    const newName = oldName.replace(/-[\w-]{8}\.css$/, `-${hash}.css`);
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

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __ACCESS_CODE__: JSON.stringify(accessCode),
    // Every component is a <script setup> or a render function: the Options API code can go.
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }),
  },
  // Every browser that runs this app knows modulepreload: no polyfill in the entry.
  build: { target: 'es2020', chunkSizeWarningLimit: 400, modulePreload: { polyfill: false } },
  server: { proxy: { '/api': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's per-component entries import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
