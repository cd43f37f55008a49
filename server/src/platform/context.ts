import type { Db } from './db.js';
import type { Settings } from './settings.js';
import type { Clock } from './clock.js';

/** What every route plugin and domain function is handed. */
export interface Ctx {
  db: Db;
  settings: Settings;
  clock: Clock;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id; 0 on the open paths without a token. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** The route reads a multipart form, which its plugin bounds, instead of a JSON body with a schema. */
    multipart?: boolean;
  }
}
