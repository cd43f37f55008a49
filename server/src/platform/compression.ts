// Answers compressed for a client that takes it: on a phone's slow network the configuration (about 14 KB)
// and the list pages are a good part of what a start waits for. The client's files are compressed by the
// build and served as they are, so this covers the routes registered after it: the areas' answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import negotiate from '@fastify/accept-negotiator';
import { constants as zlib } from 'node:zlib';

/** Below this an answer gains less than its compression costs. */
export const MIN_BYTES = 1024;

const ENCODINGS: ('br' | 'gzip')[] = ['br', 'gzip'];

/**
 * Brotli for answers made per request: quality 4 compresses JSON almost as well as 11 at a small part of
 * the time, and a 256 KB window (the largest list answer is about that) keeps each encoder's memory small,
 * so many answers at once do not leave the process holding the default's 4 MB windows after a load.
 */
export const BROTLI_PARAMS = {
  [zlib.BROTLI_PARAM_QUALITY]: 4,
  [zlib.BROTLI_PARAM_LGWIN]: 18,
  [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
};

/** The encoding the client takes of br and gzip, by its `Accept-Encoding` and q-values, or none. */
export function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string' || !header) return undefined;
  // "*" means any encoding: gzip, as the plugin takes it.
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), ENCODINGS) ?? undefined;
}

export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ENCODINGS,
    threshold: MIN_BYTES,
    brotliOptions: { params: BROTLI_PARAMS },
    zlibOptions: { level: 6 },
    // Request bodies are taken as sent: the app never compresses one.
    globalDecompression: false,
  });
}
