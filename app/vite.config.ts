/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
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
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: ICON_FONT_FILE, source: font });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __ACCESS_CODE__: JSON.stringify(accessCode),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  server: { proxy: { '/api': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/uploads': 'http://localhost:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Vant's per-component entries import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
