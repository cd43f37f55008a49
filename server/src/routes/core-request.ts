import type { FastifyRequest } from 'fastify';

/** The token header, when one was sent. */
export function tokenOf(request: FastifyRequest): string {
  const token = request.headers.token;
  return typeof token === 'string' ? token : '';
}
