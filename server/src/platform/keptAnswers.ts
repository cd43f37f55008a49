// Whole answers kept in memory while what they were read from stays as it was. A market list is the same for every
// user who asks for it, and the first pages of the home, a brand or a keyword are asked for over and over: a kept
// answer costs a look at a version instead of reading, mapping and serializing up to 1 000 rows. Each answer is
// kept with the version of its data read before its statements ran and is given only while that version holds.
import type { FastifyReply } from 'fastify';
import type { Clock } from './clock.js';
import { keepCompressed } from './compression.js';
import { ok, type ApiResult } from './result.js';

interface Kept<T> {
  key: string;
  version: string;
  data: T;
  /** The body as sent in the second `second` (the envelope says the time in seconds). */
  second: number;
  body: Buffer;
}

export interface KeptAnswers<T> {
  /**
   * The answer to `key` at `version`: the kept body while the version holds (serialized by the route's schema, as
   * an answer made now would be), else what `read` answers, then kept. Without a version nothing is kept. Sends it.
   */
  answer(reply: FastifyReply, clock: Clock, key: string, version: string | undefined, read: () => Promise<T>): Promise<void>;
}

/**
 * Answers kept up to about `maxBytes` of memory (each counted at twice its body: the data beside it), the least
 * recently asked for dropped first. Requests for one answer that is not kept yet share one reading of it.
 */
export function keptAnswers<T>({ maxBytes }: { maxBytes: number }): KeptAnswers<T> {
  const kept = new Map<string, Kept<T>>();
  const reading = new Map<string, Promise<T>>();
  let bytes = 0;
  const drop = (key: string) => {
    const entry = kept.get(key);
    if (!entry) return;
    bytes -= entry.body.length * 2;
    kept.delete(key);
  };
  const bodyOf = (reply: FastifyReply, clock: Clock, data: T): { second: number; body: Buffer } => {
    const answer = ok(clock, data as never) as ApiResult<T>;
    const body = Buffer.from(reply.serialize(answer) as string);
    keepCompressed(body);
    return { second: answer.time, body };
  };
  /** The entry's body for this second, made again when the second has moved on. */
  const current = (reply: FastifyReply, clock: Clock, entry: Kept<T>): Buffer => {
    if (entry.second !== Math.floor(clock.now() / 1000)) {
      const counted = kept.get(entry.key) === entry;
      if (counted) bytes -= entry.body.length * 2;
      Object.assign(entry, bodyOf(reply, clock, entry.data));
      if (counted) bytes += entry.body.length * 2;
    }
    return entry.body;
  };
  const keep = (entry: Kept<T>) => {
    const size = entry.body.length * 2;
    if (size > maxBytes / 4) return;
    drop(entry.key);
    kept.set(entry.key, entry);
    bytes += size;
    for (const oldest of kept.keys()) {
      if (bytes <= maxBytes) break;
      drop(oldest);
    }
  };
  return {
    async answer(reply, clock, key, version, read) {
      if (version === undefined) {
        void reply.send(ok(clock, (await read()) as never));
        return;
      }
      let entry = kept.get(key);
      if (entry?.version === version) {
        // The most recently asked for go last.
        kept.delete(key);
        kept.set(key, entry);
      } else {
        const name = `${version}\u0000${key}`;
        let shared = reading.get(name);
        if (!shared) {
          reading.set(name, (shared = read()));
          void shared.catch(() => undefined).finally(() => reading.delete(name));
        }
        const data = await shared;
        // The first of those who shared the reading keeps it; the others give what it kept.
        entry = kept.get(key);
        if (entry?.version !== version || entry.data !== data) {
          entry = { key, version, data, ...bodyOf(reply, clock, data) };
          keep(entry);
        }
      }
      void reply.type('application/json; charset=utf-8').send(current(reply, clock, entry));
    },
  };
}
