/*
 * Checks that a server refuses to start when an operation under the area paths doesn't declare its
 * input: a body schema for POST, a query schema for GET. Each case builds its own Fastify app with
 * a single route and looks at whether starting it fails.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { requireSchemas } from '../../src/platform/http.js';

/** A bare app with the rule, and one route registered inside an area plugin as the areas do. */
async function register(method: 'GET' | 'POST', url: string, opts: object): Promise<void> {
  const app = Fastify();
  requireSchemas(app);
  // The rule is set on the root and the route added in a nested plugin, so the test also shows
  // that it reaches into plugins.
  await app.register(async (area) => {
    area.route({ method, url, ...opts, handler: async () => ({}) });
  });
  await app.ready();
}

describe('every operation declares its input', () => {
  it.each([
    ['POST', '/api/buy/x', {}, 'POST /api/buy/x declares no body schema'],
    ['POST', '/ops/x', { schema: { querystring: {} } }, 'POST /ops/x declares no body schema'],
    ['GET', '/api/user/x', {}, 'GET /api/user/x declares no query schema'],
  ] as const)('%s %s without its schema is refused at start', async (method, url, opts, message) => {
    await expect(register(method, url, opts)).rejects.toThrow(message);
  });

  // The last two rows pass without a schema: one is marked as multipart in its config, the other
  // lies outside the area paths.
  it.each([
    ['POST', '/sandbox/x', { schema: { body: { type: 'object', properties: {} } } }],
    ['GET', '/api/user/x', { schema: { querystring: { type: 'object', properties: {} } } }],
    ['POST', '/api/common/upload', { config: { multipart: true } }],
    ['GET', '/uploads/*', {}],
  ] as const)('%s %s is accepted', async (method, url, opts) => {
    await expect(register(method, url, opts)).resolves.toBeUndefined();
  });
});
