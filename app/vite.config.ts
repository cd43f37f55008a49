/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { fileURLToPath, URL } from 'node:url';
import { appTargets, cssFallbacks } from './scripts/browser-targets.ts';
import { firstScreens, firstScreenSplitting, vantComponents, installableApp, precompress, preloadedWith, vantIconFont } from './scripts/vite-plugins.ts';

// One setting drives both sides: when the server's ACCESS_CODE is set, the app is built with it.
const accessCode = process.env.VITE_ACCESS_CODE ?? process.env.ACCESS_CODE ?? '888888';
// The browsers of package.json's browserslist (iOS Safari 15 the oldest), for the scripts and the styles.
const targets = appTargets(fileURLToPath(new URL('.', import.meta.url)));

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [vantComponents()], dts: false }), vantIconFont(), firstScreens(), cssFallbacks(), installableApp(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __ACCESS_CODE__: JSON.stringify(accessCode),
    // Every component is a <script setup> or a render function: the Options API code can go.
    ...(process.env.VITEST ? {} : { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' }),
  },
  // No modulepreload polyfill in the entry: a browser without it (Safari before 17) fetches a chunk
  // when it is imported, only later.
  build: {
    target: targets,
    cssTarget: targets,
    chunkSizeWarningLimit: 400,
    modulePreload: { polyfill: false, resolveDependencies: preloadedWith },
    rolldownOptions: { output: { codeSplitting: firstScreenSplitting(fileURLToPath(new URL('.', import.meta.url))) } },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/sandbox': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['./vitest.setup.ts'],
    // Rendering the pictures with words, or a first page's mount, can pass 5 s on a busy machine.
    testTimeout: 15000,
    // Vant's per-component entries import their CSS; let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
