// A stand-in transport for the request layer's tests: records what went out and answers from a
// script. Not used by the app itself.
import type { Transport } from './request';

export interface SentCall {
  method: string;
  /** The full URL (base URL and path). */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as sent (JSON text), or undefined when none was sent. */
  body: string | undefined;
  signal: AbortSignal | undefined;
}

export type Reply = { status?: number; body: unknown } | Error;

export function fakeTransport(answer: (call: SentCall) => Reply | Promise<Reply>): { sent: SentCall[]; transport: Transport } {
  const sent: SentCall[] = [];
  const transport: Transport = async (url, init) => {
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]));
    const call: SentCall = { method: init.method ?? 'GET', url, headers, body: init.body as string | undefined, signal: init.signal ?? undefined };
    sent.push(call);
    const reply = await answer(call);
    if (reply instanceof Error) throw reply;
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
  };
  return { sent, transport };
}
