// Small helpers shared by the trade rules: reading request fields, times, pictures, order numbers.
import { randomInt } from 'node:crypto';
import type { Ctx } from '../platform/context.js';
import { seconds } from '../platform/clock.js';
import { refuse } from '../platform/result.js';
import { parseYuan } from '../platform/money.js';
import { formatDay, formatTime } from '../platform/time.js';

export type Body = Record<string, unknown>;

export const nowSec = (ctx: Ctx): number => seconds(ctx.clock.now());

/** A body that is a plain record; anything else reads as empty. */
export function bodyOf(value: unknown): Body {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A positive whole id sent as a number or its text; refuses with `message` otherwise. */
export function idField(value: unknown, message: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) refuse(message);
  return n;
}

/** Like idField, but "" / absent gives undefined. */
export function optionalId(value: unknown, message: string): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return idField(value, message);
}

/** A comma-joined id list ("" = no restriction). */
export function idListField(value: unknown, message: string): number[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value === 'number') return [idField(value, message)];
  if (typeof value !== 'string') refuse(message);
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > 200) refuse(message);
  return [...new Set(parts.map((p) => idField(p, message)))];
}

/** A whole number in [min, max] sent as a number or its text. */
export function intField(value: unknown, min: number, max: number, message: string): number {
  const n = typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) refuse(message);
  return n;
}

/** A positive amount in yuan (at most two decimals) → fen. */
export function moneyField(value: unknown, message: string, maxFen = 99_999_999): number {
  const fen = parseYuan(value);
  if (fen === undefined || fen <= 0 || fen > maxFen) refuse(message);
  return fen;
}

/** Text of at most `max` characters ("" when absent). */
export function textField(value: unknown, max: number, message: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') refuse(message);
  const text = String(value).trim();
  if ([...text].length > max) refuse(message);
  return text;
}

/** The two payment methods: pay_type → the provider the payment service is asked for. */
export function providerOf(payType: unknown): 'wxpay' | 'alipay' {
  if (payType === 'wechat') return 'wxpay';
  if (payType === 'alipay') return 'alipay';
  refuse('请选择支付方式');
}

/** Uploaded picture paths, comma-joined; only our own upload paths pass. */
export function imageListField(value: unknown, max: number): string[] {
  if (typeof value !== 'string' || !value.trim()) refuse('请上传图片');
  const list = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (list.length === 0) refuse('请上传图片');
  if (list.length > max) refuse(`图片最多${max}张`);
  for (const p of list) if (!/^\/uploads\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i.test(p) || p.includes('..')) refuse('图片地址无效');
  return list;
}

export const splitImages = (text: string): string[] => text.split(',').filter((p) => p !== '');
export const firstImage = (text: string): string => splitImages(text)[0] ?? '';

// Dates of the trade records are written in China time, like every other time the server shows.
export { formatDay as chinaDay, formatTime as chinaTime };

/** An order number: prefix, China date and time, four random digits. */
export function orderSn(ctx: Ctx, prefix: string): string {
  const t = formatTime(nowSec(ctx)).replace(/\D/g, '');
  return `${prefix}${t}${String(randomInt(0, 10000)).padStart(4, '0')}`;
}

/** Runs fn in one transaction (nested calls join the outer one). */
export function inTransaction<T>(ctx: Ctx, fn: () => T): T {
  return ctx.db.transaction(fn)();
}

/** Express number as the carriers print them. */
export function expressNoField(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!text) refuse('请填写快递单号');
  if (!/^[A-Za-z0-9-]{6,32}$/.test(text)) refuse('快递单号格式不正确');
  return text;
}
