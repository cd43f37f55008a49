// JSON calls to the reference server's sandbox of outside services (payment, one-tap operator).
import type { ApiResult } from '../types';
import { withTimeout } from '../timeout';

export type SandboxPost = <T = unknown>(path: string, body: Record<string, unknown>) => Promise<ApiResult<T>>;

/**
 * The token comes as a function, so each post sends the value of that moment, an empty one as an
 * empty header. `base` and `path` are joined as they stand: the slash must come with one of them.
 */
export function createSandboxPost(base: string, token: () => string): SandboxPost {
  return <T>(path: string, body: Record<string, unknown>) =>
    withTimeout(async (signal) => {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', token: token() || '' },
        body: JSON.stringify(body),
        signal,
      });
      return (await res.json()) as ApiResult<T>;
    });
}
