// Sign-in proof: a mobile number is signed in only with the one-tap ticket for that number or the access code.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { randomSecret, safeEqual, sha256 } from '../../platform/secrets.js';
import * as data from './data.js';

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_FAILURES = 5;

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

/**
 * Checks the proof for a number and uses it up (a ticket works once). Refuses, and counts a failure, when
 * the proof is missing or wrong; refuses at once while the number has had too many recent failures.
 * The failure is counted outside any caller's transaction so that a refusal does not undo it.
 */
export function checkProof(ctx: Ctx, mobile: string, proof: Proof): void {
  if (data.failuresSince(ctx, mobile, ctx.clock.now() - FAILURE_WINDOW_MS) >= MAX_FAILURES) refuse('尝试次数过多，请稍后再试');
  const ticket = typeof proof.ticket === 'string' ? proof.ticket : '';
  const password = typeof proof.password === 'string' || typeof proof.password === 'number' ? String(proof.password) : '';
  if (ticket) {
    if (ticket.length <= 200 && data.useTicket(ctx, sha256(ticket), mobile, ctx.clock.now())) return;
    recordFailure(ctx, mobile);
    refuse('本机号码验证已失效，请重新验证');
  }
  if (password) {
    if (safeEqual(password, ctx.settings.accessCode)) return;
    recordFailure(ctx, mobile);
    refuse('密码有误');
  }
  recordFailure(ctx, mobile);
  refuse('请使用本机号码一键登录或输入密码');
}

function recordFailure(ctx: Ctx, mobile: string): void {
  const now = ctx.clock.now();
  data.insertFailure(ctx, mobile, now, now - FAILURE_WINDOW_MS);
}

export const clearFailures = (ctx: Ctx, mobile: string): void => data.clearFailures(ctx, mobile);

/** A one-time sign-in ticket for the number, valid for five minutes (the one-tap cloud function hands it out). */
export function issueTicket(ctx: Ctx, mobile: string): string {
  const ticket = randomSecret();
  const now = ctx.clock.now();
  data.insertTicket(ctx, sha256(ticket), mobile, now, now + TICKET_LIFETIME_MS);
  return ticket;
}
