/*
 * Holds the served OpenAPI document against the routes Fastify really registered, so that neither
 * can gain or lose an operation alone. The route list is parsed from Fastify's printed tree,
 * turned into sorted "METHOD path" strings and compared with the same strings built from the
 * document; each operation is then checked for its summary, input and answers. Further tests look
 * at single fields, at the settings that publish the document and at a server with it switched
 * off.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/platform/settings.js';
import { testServer } from '../harness.js';

interface DocOperation {
  summary?: string;
  parameters?: unknown[];
  requestBody?: { content: Record<string, { schema: { type?: string; properties?: Record<string, unknown> } }> };
  responses: Record<string, { content?: { 'application/json': { schema: { properties?: Record<string, unknown> } } } }>;
}
type Doc = { openapi: string; paths: Record<string, Record<string, DocOperation>> };

/**
 * The area routes the server registered, as "METHOD path", read from Fastify's own route list: a tree in which a
 * path that extends another stands below it.
 */
function registeredRoutes(printed: string): string[] {
  const routes: string[] = [];
  // The full path last seen at each depth. Parents are printed before their children, so the entry
  // one level up is always the current parent.
  const above: string[] = [];
  for (const line of printed.split('\n')) {
    const m = /^(.*?)[├└]── (.+) \(([A-Z, ]+)\)$/.exec(line);
    if (!m) continue;
    // Each level indents by four characters: a line starting with "│   └── " has a prefix of 4 and
    // depth 1, so its path is joined to above[0]. At depth 0 there is no parent and the path
    // stands alone.
    const depth = m[1].length / 4;
    const path = (above[depth - 1] ?? '') + m[2];
    // Stored before the area filter below, since a path that is itself left out can still be the
    // parent of one that counts.
    above[depth] = path;
    if (!/^\/(api|ops|sandbox)\//.test(path)) continue;
    // Other methods, such as the HEAD that Fastify can add beside a GET, are not expected in the
    // document.
    for (const method of m[3].split(', ')) if (method === 'GET' || method === 'POST') routes.push(`${method} ${path}`);
  }
  return routes.sort();
}

describe('the API document', () => {
  it('lists every registered operation with its request and the envelope of its answer', async () => {
    const { app } = await testServer({ demo: false });
    const answer = await app.inject({ method: 'GET', url: '/docs/json' });
    expect(answer.statusCode).toBe(200);
    const doc = answer.json<Doc>();
    expect(doc.openapi).toMatch(/^3\./);

    const routes = registeredRoutes(app.printRoutes({ commonPrefix: false }));
    // Guards the comparison below: if the tree's format changed and nothing parsed, two empty
    // lists would count as equal.
    expect(routes.length).toBeGreaterThan(70);
    // One path with get and post becomes two entries. Both lists are sorted the same way, so the
    // order of registration doesn't matter.
    const documented = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`)).sort();
    expect(documented).toEqual(routes);

    for (const route of routes) {
      const [method, path] = route.split(' ');
      const op = doc.paths[path][method.toLowerCase()];
      // The route is passed as the message, so a failure inside the loop names the operation.
      expect(op.summary, route).toBeTruthy();
      // A POST's body is a record (the upload's a form); a GET reads no query.
      if (method === 'POST') expect(Object.values(op.requestBody?.content ?? {})[0]?.schema.type, route).toBe('object');
      else expect(op.parameters ?? [], route).toEqual([]);
      const envelope = op.responses[200]?.content?.['application/json'].schema;
      expect(Object.keys(envelope?.properties ?? {}).sort(), route).toEqual(['code', 'data', 'msg', 'time']);
      // The set is exact: an operation that declares one more status fails here, as does one that
      // lacks any of the four.
      expect(Object.keys(op.responses).sort(), route).toEqual(['200', '400', '404', '500']);
    }
  });

  it('describes the fields of an answer and the upload as a form', async () => {
    const { app } = await testServer({ demo: false });
    const doc = (await app.inject({ method: 'GET', url: '/docs/json' })).json<Doc>();
    const data = doc.paths['/api/user/getUserInfo'].get.responses[200].content?.['application/json'].schema.properties?.data as {
      properties: { userinfo: { properties: Record<string, { type: string }> } };
    };
    expect(data.properties.userinfo.properties.money.type).toBe('string');
    expect(Object.keys(data.properties.userinfo.properties)).toContain('group_id');
    expect(Object.keys(doc.paths['/api/common/upload'].post.requestBody?.content ?? {})).toEqual(['multipart/form-data']);
  });

  it.each([
    [{}, true],
    [{ SANDBOX: '0' }, false],
    [{ SANDBOX: '0', API_DOCS: '1' }, true],
    [{ API_DOCS: '0' }, false],
  ])('settings %j publish the document: %s', (env, on) => {
    // API_DOCS decides when it is given. Without it the answer follows SANDBOX: published when
    // neither is set, withheld when SANDBOX is '0'.
    expect(readSettings(env).apiDocs).toBe(on);
  });

  it('is not served when it is off', async () => {
    const { app } = await testServer({ demo: false, settings: { apiDocs: false } });
    expect((await app.inject({ method: 'GET', url: '/docs/json' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/docs' })).statusCode).toBe(404);
  });
});
