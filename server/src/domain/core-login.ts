// Sign-in proof: a mobile number is signed in only with the one-tap ticket for that number or the access code.
import type { Ctx } from '../platform/context.js';
import { refuse } from '../platform/result.js';
import { randomSecret, sha256 } from './tokens.js';
import { safeEqual } from '../platform/secrets.js';

export const TICKET_LIFETIME_MS = 5 * 60 * 1000;
export const GRANT_LIFETIME_MS = 5 * 60 * 1000;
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

function recentFailures(ctx: Ctx, mobile: string): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ? AND at > ?')
    .pluck()
    .get(mobile, ctx.clock.now() - FAILURE_WINDOW_MS) as number;
}

/**
 * Checks the proof for a number and uses it up (a ticket works once). Refuses, and counts a failure, when
 * the proof is missing or wrong; refuses at once while the number has had too many recent failures.
 * The failure is counted outside any caller's transaction so that a refusal does not undo it.
 */
export function checkProof(ctx: Ctx, mobile: string, proof: Proof): void {
  if (recentFailures(ctx, mobile) >= MAX_FAILURES) refuse('尝试次数过多，请稍后再试');
  const ticket = typeof proof.ticket === 'string' ? proof.ticket : '';
  const password = typeof proof.password === 'string' || typeof proof.password === 'number' ? String(proof.password) : '';
  if (ticket) {
    if (useTicket(ctx, mobile, ticket)) return;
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
  ctx.db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - FAILURE_WINDOW_MS);
  ctx.db.prepare('INSERT INTO login_failures (mobile, at) VALUES (?, ?)').run(mobile, now);
}

export function clearFailures(ctx: Ctx, mobile: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}

/** Marks the ticket used if it is the live ticket of this number. */
function useTicket(ctx: Ctx, mobile: string, ticket: string): boolean {
  if (ticket.length > 200) return false;
  const info = ctx.db
    .prepare('UPDATE login_tickets SET used = 1 WHERE ticket_hash = ? AND mobile = ? AND used = 0 AND expires_at > ?')
    .run(sha256(ticket), mobile, ctx.clock.now());
  return info.changes === 1;
}

/** The operator's grant after the user agreed on its page: an openid and access token for the number. */
export function grantOneTap(ctx: Ctx, mobile: string): { openid: string; access_token: string } {
  const openid = `sandbox-${randomSecret(12)}`;
  const accessToken = randomSecret();
  const now = ctx.clock.now();
  ctx.db.prepare('DELETE FROM onetap_grants WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO onetap_grants (openid, access_token_hash, mobile, expires_at) VALUES (?, ?, ?, ?)')
    .run(openid, sha256(accessToken), mobile, now + GRANT_LIFETIME_MS);
  return { openid, access_token: accessToken };
}

/** The cloud function "login": turns a live grant (once) into the number and a one-time sign-in ticket. */
export function redeemGrant(ctx: Ctx, openid: string, accessToken: string): { phoneNumber: string; ticket: string } {
  return ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const grant = ctx.db
      .prepare('SELECT id, access_token_hash, mobile FROM onetap_grants WHERE openid = ? AND used = 0 AND expires_at > ?')
      .get(openid, now) as { id: number; access_token_hash: string; mobile: string } | undefined;
    if (!grant || !safeEqual(sha256(accessToken), grant.access_token_hash)) refuse('授权已失效，请重新登录');
    ctx.db.prepare('UPDATE onetap_grants SET used = 1 WHERE id = ?').run(grant.id);
    const ticket = randomSecret();
    ctx.db.prepare('DELETE FROM login_tickets WHERE expires_at <= ?').run(now);
    ctx.db
      .prepare('INSERT INTO login_tickets (ticket_hash, mobile, expires_at) VALUES (?, ?, ?)')
      .run(sha256(ticket), grant.mobile, now + TICKET_LIFETIME_MS);
    return { phoneNumber: grant.mobile, ticket };
  })();
}
