// Sign-in proof: a mobile number is signed in only with the one-tap ticket for that number or the access code.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { randomSecret, safeEqual, sha256 } from '../../platform/secrets.js';
import * as data from './data.js';

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
/** Failures one client may make on one number within the window. */
export const MAX_FAILURES = 5;
const MINUTE_MS = 60 * 1000;

/** A mobile number as 11 digits starting with 1 (it may arrive as a JSON number), or undefined. */
export function normalizeMobile(value: unknown): string | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^1\d{10}$/.test(text) ? text : undefined;
}

/** "13800138000" → "138****8000" */
export const maskMobile = (mobile: string): string => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export interface Proof {
  ticket?: unknown;
  password?: unknown;
}

const TOO_MANY = '尝试次数过多，请稍后再试';

/**
 * Checks the proof a client (its address) gives for a number and uses it up (a ticket works once). Refuses, and
 * counts a failure, when the proof is missing or wrong. Guessing is bounded per address (5 failures on a number,
 * `signInFailuresPerClient` on any, within 10 minutes: that address is refused, whatever it sends) and, against
 * guessers with many addresses, per number (`signInFailuresPerNumber` within 10 minutes) and for everyone
 * (`signInFailuresPerMinute`): past those, an access code is looked at only from an address that has not failed
 * within 10 minutes. So every address a guesser holds gets at most one look while a number is under attack, and the
 * owner, who has not failed, is never locked out by strangers; a one-tap ticket, which cannot be guessed, is always
 * looked at. The failure is counted outside any caller's transaction so that a refusal does not undo it.
 */
export async function checkProof(ctx: Ctx, mobile: string, proof: Proof, client: string): Promise<void> {
  const now = ctx.clock.now();
  const since = now - FAILURE_WINDOW_MS;
  const ticket = typeof proof.ticket === 'string' ? proof.ticket : '';
  const password = typeof proof.password === 'string' || typeof proof.password === 'number' ? String(proof.password) : '';
  // The access code is built into the app, so anyone can read it: outside the sandbox it opens only the operator's
  // own test and review accounts, and every other number is proved by the carrier's one-tap sign-in. The code is
  // not looked at, so the answer tells nothing about it.
  if (!ticket && password && !ctx.settings.sandbox && !ctx.settings.accessCodeNumbers.includes(mobile)) refuse('请使用本机号码一键登录');
  if ((await data.failuresOfNumberFrom(ctx, mobile, client, since)) >= MAX_FAILURES) refuse(TOO_MANY);
  const clientFailures = await data.failuresFrom(ctx, client, since);
  if (clientFailures >= ctx.settings.signInFailuresPerClient) refuse(TOO_MANY);
  const fail = async (message: string): Promise<never> => {
    await data.insertFailure(ctx, mobile, client, now, since);
    refuse(message);
  };
  if (ticket) {
    if (ticket.length <= 200 && (await data.useTicket(ctx, sha256(ticket), mobile, now))) return;
    await fail('本机号码验证已失效，请重新验证');
  }
  if (password) {
    const underAttack =
      (await data.failuresOfNumber(ctx, mobile, since)) >= ctx.settings.signInFailuresPerNumber || (await data.allFailuresSince(ctx, now - MINUTE_MS)) >= ctx.settings.signInFailuresPerMinute;
    if (underAttack && clientFailures > 0) refuse('登录尝试过于频繁，请稍后再试或使用本机号码一键登录');
    if (safeEqual(password, ctx.settings.accessCode)) return;
    await fail('密码有误');
  }
  await fail('请使用本机号码一键登录或输入密码');
}

/** A success forgets this client's failures on the number (not those of other clients). */
export const clearFailures = (ctx: Ctx, mobile: string, client: string): Promise<void> => data.clearFailures(ctx, mobile, client);

/** A one-time sign-in ticket for the number, valid for five minutes (the one-tap cloud function hands it out). */
export async function issueTicket(ctx: Ctx, mobile: string): Promise<string> {
  const ticket = randomSecret();
  const now = ctx.clock.now();
  await data.insertTicket(ctx, sha256(ticket), mobile, now, now + TICKET_LIFETIME_MS);
  return ticket;
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The store of the sign-in request budget (@fastify/rate-limit): counted in the database, on the server's clock,
 * so that every server on the database shares one budget; both sign-in routes count in it.
 */
export function requestBudget(ctx: Ctx) {
  return class RequestBudget {
    async incr(key: string, done: Counted, timeWindow = MINUTE_MS): Promise<void> {
      let result: { current: number; ttl: number };
      try {
        const now = ctx.clock.now();
        const { count, started } = await data.countRequest(ctx, key, now, timeWindow);
        result = { current: count, ttl: started + timeWindow - now };
      } catch (error) {
        return done(error as Error);
      }
      done(null, result);
    }

    child(): RequestBudget {
      return this;
    }
  };
}
