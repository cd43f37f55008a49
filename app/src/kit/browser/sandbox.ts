// JSON calls to the reference server's sandbox of outside services (payment, one-tap operator).
import type { ApiResult } from '../types';

export type SandboxPost = <T = unknown>(path: string, body: Record<string, unknown>) => Promise<ApiResult<T>>;

export const NETWORK_TIMEOUT = 60000;

export function createSandboxPost(base: string, token: () => string): SandboxPost {
  return async <T>(path: string, body: Record<string, unknown>) => {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), NETWORK_TIMEOUT);
    try {
      const res = await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', token: token() || '' },
        body: JSON.stringify(body),
        signal: ctrl.signal,
      });
      return (await res.json()) as ApiResult<T>;
    } finally {
      clearTimeout(timer);
    }
  };
}
