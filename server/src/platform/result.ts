// Every answer is an ApiResult: code 1 success, 0 a refusal with a message a person can act on.
import type { Clock } from './clock.js';

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
  time: number;
}

/** An answer's data is a value: a promise handed in by mistake would go out as `{}`, so it does not type. */
type NotPromise<T> = T extends PromiseLike<unknown> ? never : T;

export function ok<T>(clock: Clock, data: NotPromise<T>, msg = '成功'): ApiResult<T> {
  return { code: 1, msg, data, time: Math.floor(clock.now() / 1000) };
}

export function fail(clock: Clock, msg: string, code = 0): ApiResult<null> {
  return { code, msg, data: null, time: Math.floor(clock.now() / 1000) };
}

/** Thrown by domain rules; the app turns it into a code-0 answer with its message. */
export class Refusal extends Error {
  constructor(message: string, readonly code = 0) {
    super(message);
  }
}

export function refuse(message: string): never {
  throw new Refusal(message);
}
