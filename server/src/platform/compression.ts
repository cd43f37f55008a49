// JSON answers compressed for a client that takes it: on a phone's slow network the configuration (about 14 KB)
// and the list pages are a good part of what a start waits for. Files are served compressed by the build.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this an answer gains less than its compression costs. */
const MIN_BYTES = 1024;

function addVary(reply: FastifyReply, header: string): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!vary.split(',').some((v) => v.trim().toLowerCase() === header.toLowerCase())) reply.header('vary', vary ? `${vary}, ${header}` : header);
}

export function installCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') || !String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    const size = Buffer.byteLength(payload);
    if (size < MIN_BYTES) return payload;
    addVary(reply, 'Accept-Encoding');
    const accepts = String(request.headers['accept-encoding'] ?? '');
    let body: Buffer;
    if (/\bbr\b/.test(accepts)) {
      body = await brotli(payload, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: size } });
      reply.header('content-encoding', 'br');
    } else if (/\bgzip\b/.test(accepts)) {
      body = await gzipped(payload, { level: 6 });
      reply.header('content-encoding', 'gzip');
    } else return payload;
    reply.removeHeader('content-length');
    return body;
  });
}
