// index.html sends the signed-in start's first calls itself (see src/config/earlyCalls.ts).
import type { Plugin } from 'vite';
import { earlyCallScript } from '../src/config/earlyCalls.ts';

export function earlyCalls(baseUrl = process.env.VITE_API_BASE ?? ''): Plugin {
  return {
    name: 'liwan-early-calls',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const script = `<script id="lw-early-calls">${earlyCallScript(baseUrl)}</script>`;
        // First of the head's scripts: a classic script after a stylesheet would wait for it to load.
        const at = html.search(/<script|<link rel="(stylesheet|modulepreload|preload)"/);
        return at < 0 ? html.replace('</head>', `    ${script}\n  </head>`) : `${html.slice(0, at)}${script}\n    ${html.slice(at)}`;
      },
    },
  };
}
