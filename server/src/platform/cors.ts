// Requests from a client served from another origin (VITE_API_BASE): only the origins of the CORS_ORIGINS list, and
// only the paths the client calls. Registered before the gate, so a preflight (which carries no token) is answered.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import cors from '@fastify/cors';

const CLIENT_PATHS = ['/api/', '/sandbox/'];

export async function installCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  if (origins.length === 0) return;
  const allowed = [...origins];
  const forClient = (request: FastifyRequest) => CLIENT_PATHS.some((p) => request.url.startsWith(p));
  await app.register(cors, {
    delegator: (request, done) =>
      done(null, {
        origin: forClient(request) ? allowed : false,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type', 'token', 'x-requested-with'],
        maxAge: 600,
        // A preflight without its headers is no reason for an answer that is not ours.
        strictPreflight: false,
      }),
  });
}
