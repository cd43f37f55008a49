// Security headers of every answer: a content security policy the built client passes, no sniffing, no framing.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** The CSP sources ('sha256-…') of the inline scripts of a page, so that exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1])) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * Installs the headers. `indexHtml` is the served page (read at start): its inline scripts are allowed by hash.
 * Styles may be inline (the controls set style attributes); pictures may be data: and blob: (previews); the
 * client registers a service worker and a manifest of its own origin.
 */
export async function installSecurityHeaders(app: FastifyInstance, indexHtml: string | undefined): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(indexHtml ?? '')],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Served over plain HTTP on the machine (a proxy in front may add TLS): no forced upgrade, no HSTS from here.
    strictTransportSecurity: false,
    // Pictures may be shown by a client served from elsewhere (VITE_API_BASE, a native shell).
    crossOriginResourcePolicy: false,
  });
}
