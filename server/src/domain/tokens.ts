import type { Ctx } from '../context.js';

/** The user id a valid, unexpired token belongs to, or 0. */
export function authenticate(_ctx: Ctx, _token: string): number {
  return 0;
}
