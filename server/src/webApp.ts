// The built client at "/"; its screens are routed by the location hash, so "/" is its only page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createHash } from 'node:crypto';
import { relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Ctx } from './platform/context.js';
import { configValue } from './areas/catalogue/index.js';
import { pictureAtWidth } from './areas/uploads/index.js';
import { acceptedEncoding } from './platform/compression.js';

/** The width the home asks for its banner at (the screen's width, twice). */
const BANNER_WIDTH = 750;

/** The meta tag that names the first banner's picture, as the home asks for it, for the page's own script. */
export const FIRST_BANNER_META = 'lw-first-banner';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page with the first banner named in it, so that a signed-in start asks for that picture (its largest)
 * with the page instead of after the app and the configuration. Only "/" carries it: /index.html stays the
 * built file, the shell the service worker keeps, which must not hold a banner that may change.
 */
export function pageWithBanner(html: string, bannerUrl: string | undefined): string {
  if (!bannerUrl) return html;
  const meta = `<meta name="${FIRST_BANNER_META}" content="${escapeAttribute(bannerUrl)}" />`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (charset) return `${html.slice(0, charset.index + charset[0].length)}\n    ${meta}${html.slice(charset.index + charset[0].length)}`;
  return html.replace(/<head>/i, `<head>\n    ${meta}`);
}

interface Served {
  key: string;
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

function encoded(key: string, html: string): Served {
  const identity = Buffer.from(html, 'utf8');
  return {
    key,
    etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 16)}"`,
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
  };
}

/** How long a browser may keep a built file: the hashed ones for good, the shell and the worker never unasked. */
export function cacheControlOf(file: string): string | undefined {
  const path = file.replace(/\.(br|gz)$/, '');
  if (path.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  if (path === 'index.html' || path === 'sw.js') return 'no-cache';
  return undefined;
}

/** Serves the client: "/" with the first banner named, every other file as built (with its .br and .gz). */
export async function serveWebApp(app: FastifyInstance, ctx: Ctx, webRoot: string, indexHtml: string | undefined): Promise<void> {
  // The build writes .br and .gz beside every text file: a client that takes them gets them as they are.
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    // Files under assets/ are named after their content: a new build never reuses a name.
    setHeaders: (reply, file) => {
      const value = cacheControlOf(relative(webRoot, file).split(sep).join('/'));
      if (value) reply.header('cache-control', value);
    },
  });

  if (indexHtml === undefined) return;
  // The page changes only with the first banner: its encodings are made once for each.
  let last: Served | undefined;
  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    const banner = (await configValue(ctx, 'banner'))[0]?.image;
    const url = banner ? pictureAtWidth(banner, BANNER_WIDTH) : undefined;
    const key = url ?? '';
    if (last?.key !== key) last = encoded(key, pageWithBanner(indexHtml, url));
    const served = last;
    reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').header('etag', served.etag).header('vary', 'Accept-Encoding');
    if (request.headers['if-none-match'] === served.etag) return reply.code(304).send();
    const encoding = acceptedEncoding(request);
    return encoding ? reply.header('content-encoding', encoding).send(served[encoding]) : reply.send(served.identity);
  };
  app.get('/', page);
}
