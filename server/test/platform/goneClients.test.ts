// A request whose client has gone while it waited is dropped before its handler runs; one whose client is still
// there runs as usual.
import { describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { requestStats } from '../../src/platform/http.js';
import { testServer } from '../harness.js';

/** Sends a whole request (a POST with a JSON body) on a fresh connection; answers the socket and what came back. */
function send(port: number, method: 'GET' | 'POST', path: string): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  const body = method === 'POST' ? JSON.stringify({ page: 1 }) : '';
  const type = method === 'POST' ? `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` : '';
  socket.write(`${method} ${path} HTTP/1.1\r\nHost: x\r\n${type}Connection: close\r\n\r\n${body}`);
  let text = '';
  socket.on('data', (d) => (text += d.toString()));
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  return { socket, answer };
}

const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(ok()).toBe(true);
};

describe('requests of clients that have gone', () => {
  it.each(['GET', 'POST'] as const)('are dropped unanswered before the handler, and counted; the others are answered (%s)', async (method) => {
    const s = await testServer({ demo: false });
    // A step before the handler (its body read) that waits until it is let go, as a request waits behind others.
    const waiting: { release: () => void; gone: () => boolean }[] = [];
    const handled: string[] = [];
    s.app.route({
      method,
      url: '/held/:name',
      preValidation: (request, _reply, done) => {
        waiting.push({ release: done, gone: () => request.raw.socket.destroyed });
      },
      handler: async (request) => {
        handled.push((request.params as { name: string }).name);
        return 'ok';
      },
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    try {
      const before = requestStats.dropped;
      const left = send(port, method, '/held/left');
      const stayed = send(port, method, '/held/stayed');
      await until(() => waiting.length === 2);
      left.socket.destroy();
      await until(() => waiting[0].gone());
      for (const w of waiting) w.release();
      expect(await stayed.answer).toMatch(/^HTTP\/1.1 200[\s\S]*ok$/);
      await left.answer;
      expect(handled).toEqual(['stayed']);
      expect(requestStats.dropped).toBe(before + 1);
    } finally {
      await s.app.close();
    }
  });
});
