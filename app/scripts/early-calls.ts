// index.html sends the signed-in start's first calls itself (see src/config/earlyCalls.ts).
import type { Plugin } from 'vite';
import { earlyCallScript } from '../src/config/earlyCalls.ts';

export function earlyCalls(baseUrl = process.env.VITE_API_BASE ?? ''): Plugin {
  return {
    name: 'liwan-early-calls',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', attrs: { id: 'lw-early-calls' }, children: earlyCallScript(baseUrl), injectTo: 'head' }],
  };
}
