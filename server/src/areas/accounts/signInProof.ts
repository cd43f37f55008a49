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
 * counts a failure, when the proof is missing or wrong. Before looking at the proof it refuses a client that failed
 * too often on this number or on any, and, while the failures of everyone have used up the minute's budget, every
 * access code: so a guesser is slowed everywhere, and a number under attack still opens to its owner's proof from
 * another client (a one-tap ticket, which cannot be guessed, is always looked at).
 * The failure is counted outside any caller's transaction so that a refusal does not undo it.
 */
export async function checkProof(ctx: Ctx, mobile: string, proof: Proof, client: string): Promise<void> {
  const now = ctx.clock.now();
  if ((await data.failuresOfNumberFrom(ctx, mobile, client, now - FAILURE_WINDOW_MS)) >= MAX_FAILURES) refuse(TOO_MANY);
  if ((await data.failuresFrom(ctx, client, now - FAILURE_WINDOW_MS)) >= ctx.settings.signInFailuresPerClient) refuse(TOO_MANY);
  const ticket = typeof proof.ticket === 'string' ? proof.ticket : '';
  const password = typeof proof.password === 'string' || typeof proof.password === 'number' ? String(proof.password) : '';
  const fail = async (message: string): Promise<never> => {
    await data.insertFailure(ctx, mobile, client, now, now - FAILURE_WINDOW_MS);
    refuse(message);
  };
  if (ticket) {
    if (ticket.length <= 200 && (await data.useTicket(ctx, sha256(ticket), mobile, now))) return;
    await fail('本机号码验证已失效，请重新验证');
  }
  if (password) {
    if ((await data.allFailuresSince(ctx, now - MINUTE_MS)) >= ctx.settings.signInFailuresPerMinute) refuse('登录尝试过于频繁，请稍后再试或使用本机号码一键登录');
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
