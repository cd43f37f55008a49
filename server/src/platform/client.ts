// The client a limit counts (sign-in guesses, requests, uploads): its address as the connection or, behind our own
// proxy, the proxy gives it.
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

/**
 * An IPv4 address as it is (also when written IPv4-mapped), an IPv6 address as its /64 network: one host or home
 * commonly holds a whole /64, so counting single IPv6 addresses would give a guesser endless fresh clients.
 */
export function clientKey(ip: string): string {
  const address = ip.split('%')[0];
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail] = address.includes('::') ? address.split('::') : [address, undefined];
  const groups = (text: string | undefined) => (text ? text.split(':') : []);
  // An embedded IPv4 part at the end stands for two groups.
  const size = (parts: string[]) => parts.reduce((n, p) => n + (p.includes('.') ? 2 : 1), 0);
  const front = groups(head);
  const back = groups(tail);
  const all = tail === undefined ? front : [...front, ...Array<string>(8 - size(front) - size(back)).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

export const clientOf = (request: FastifyRequest): string => clientKey(request.ip);
