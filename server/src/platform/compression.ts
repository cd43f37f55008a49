// Answers compressed for a client that takes it: on a phone's slow network the configuration (about 14 KB)
// and the list pages are a good part of what a start waits for. The client's files are compressed by the
// build and served as they are, so this covers the routes registered after it: the areas' answers.
//
// Each answer is compressed whole, in one call, as it leaves: an area's answer is a JSON text already in
// memory, so a stream would only add work (chunks, flushes) and keep one encoder alive per answer on its way
// out; a hundred slow clients then held a hundred encoders' memory, which the process kept after the load.
// One call on the thread holds one encoder at a time, for a fraction of a millisecond.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import negotiate from '@fastify/accept-negotiator';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Below this an answer gains less than its compression costs. */
export const MIN_BYTES = 1024;

/**
 * Above this an answer is compressed with the cheaper setting, gzip at level 1 (brotli when the client takes no
 * gzip): on a cumulative page of 500 entries (140 KB of JSON) brotli's time varies tenfold with the content
 * (0.3 to 4 ms at quality 4, up to 14 ms at quality 1 on repetitive entries), gzip 1 stays near 0.3 ms, for
 * about 15 % more bytes.
 */
export const LARGE_BYTES = 32 * 1024;

type Encoding = 'br' | 'gzip';

const ENCODINGS: Encoding[] = ['br', 'gzip'];

/**
 * Brotli for answers made per request: quality 4 for the usual answer (it compresses JSON almost as well as 11
 * at a small part of the time), 2 for a large one; a 256 KB window (the largest answer is about that) keeps the
 * encoder's memory small.
 */
export const brotliParams = (size: number) => ({
  [zlib.BROTLI_PARAM_QUALITY]: size > LARGE_BYTES ? 2 : 4,
  [zlib.BROTLI_PARAM_LGWIN]: 18,
  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
  [zlib.BROTLI_PARAM_SIZE_HINT]: size,
});

/** gzip: level 6 for the usual answer, 1 for a large one. */
export const gzipLevel = (size: number): number => (size > LARGE_BYTES ? 1 : 6);

/** The encoding an answer of `size` bytes goes out in, of those the client takes (best first). */
export function encodingFor(size: number, taken: Encoding[]): Encoding | undefined {
  if (size > LARGE_BYTES && taken.includes('gzip')) return 'gzip';
  return taken[0];
}

/** The encodings the client takes of br and gzip, by its `Accept-Encoding` and q-values, best first. */
export function acceptedEncodings(request: FastifyRequest): Encoding[] {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || !header) return [];
  // "*" means any encoding: gzip.
  const text = header.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  const first = negotiate(text, ENCODINGS) as Encoding | null;
  if (!first) return [];
  const second = negotiate(text, ENCODINGS.filter((e) => e !== first)) as Encoding | null;
  return second ? [first, second] : [first];
}

/** The encoding the client takes best of br and gzip, or none. */
export const acceptedEncoding = (request: FastifyRequest): Encoding | undefined => acceptedEncodings(request)[0];

/** The text types worth compressing (JSON, HTML, scripts, SVG). */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)|\+json|\+xml/;

/** Adds accept-encoding to the answer's Vary: a cache must not give one client's encoding to another. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const list = String(vary ?? '').split(',').map((v) => v.trim().toLowerCase());
  if (list.includes('accept-encoding') || list.includes('*')) return;
  void reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
}

// The compressed forms of bodies sent again and again (a kept answer), made once per encoding; they go with the body.
const keptForms = new WeakMap<Buffer, Map<Encoding, Buffer>>();

/** Marks a body that will be sent more than once: each compressed form of it is made once and kept with it. */
export const keepCompressed = (body: Buffer): void => void keptForms.set(body, new Map());

/** The answer's body compressed for the client, or as it is (small, not text, already encoded, no encoding taken). */
export function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.statusCode === 204 || reply.statusCode === 304 || reply.getHeader('content-encoding')) return payload;
  if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  varyOnEncoding(reply);
  const size = Buffer.byteLength(payload);
  if (size < MIN_BYTES) return payload;
  const encoding = encodingFor(size, acceptedEncodings(request));
  if (!encoding) return payload;
  const forms = Buffer.isBuffer(payload) ? keptForms.get(payload) : undefined;
  let body = forms?.get(encoding);
  if (!body) {
    body = encoding === 'br' ? brotliCompressSync(payload, { params: brotliParams(size) }) : gzipSync(payload, { level: gzipLevel(size) });
    forms?.set(encoding, body);
  }
  void reply.header('content-encoding', encoding);
  reply.removeHeader('content-length');
  return body;
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => compressAnswer(request, reply, payload));
}
