// Readers of single request fields: each turns what the client sent into a typed value or refuses with the
// message the area gives for that field. The areas' schema modules use them to build the typed inputs.
import { refuse } from './result.js';
import { parseYuan, yuan } from './money.js';

/** The fields of a body the schema has checked to be a record. */
export type Fields = Record<string, unknown>;

/** A body that is a plain record; anything else reads as empty. */
export function fieldsOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/** Absent, null or "". */
export const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '';

/** Absent or "" (null is a value here, which its reader refuses). */
export const isAbsent = (value: unknown): boolean => value === undefined || value === '';

/**
 * A code (a type, an operation) sent as a number or its digits, for the caller to compare with the codes it knows;
 * anything else, a boolean included, is NaN and matches none.
 */
export const codeOf = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value) ? Number(value) : NaN;

/** A positive whole id sent as a number or its text; refuses with `message` otherwise. */
export function readId(value: unknown, message: string): number {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) refuse(message);
  return n;
}

/** Like readId, but absent, null or "" gives undefined. */
export function readOptionalId(value: unknown, message: string): number | undefined {
  return isBlank(value) ? undefined : readId(value, message);
}

/** A comma-joined id list ("" = no restriction). */
export function readIdList(value: unknown, message: string): number[] {
  if (isBlank(value)) return [];
  if (typeof value === 'number') return [readId(value, message)];
  if (typeof value !== 'string') refuse(message);
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length > 200) refuse(message);
  return [...new Set(parts.map((p) => readId(p, message)))];
}

/** A whole number in [min, max] sent as a number or its text. */
export function readInt(value: unknown, min: number, max: number, message: string): number {
  const n = typeof value === 'string' && /^-?\d{1,9}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) refuse(message);
  return n;
}

/** A positive amount in yuan (at most two decimals) → fen. */
export function readMoney(value: unknown, message: string, maxFen = 99_999_999): number {
  const fen = parseYuan(value);
  // An amount that was typed but cannot be taken is told as such, not as if nothing had been typed.
  const tooLarge = `金额不能超过￥${yuan(maxFen)}`;
  if (fen === undefined) {
    const typed = typedAmount(value);
    if (typed === 'large' || (typed !== undefined && typed.whole > maxFen / 100)) refuse(tooLarge);
    if (typed !== undefined && typed.decimals > 2) refuse('金额最多保留两位小数');
    refuse(message);
  }
  if (fen <= 0) refuse(message);
  if (fen > maxFen) refuse(tooLarge);
  return fen;
}

/** A positive amount that parseYuan does not take: its whole yuan and number of decimals, or 'large'. */
function typedAmount(value: unknown): { whole: number; decimals: number } | 'large' | undefined {
  let text = typeof value === 'string' ? value.trim() : '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value <= 0) return undefined;
    text = String(value);
    // 1e21 or 1e-7: no plain digits to count.
    if (text.includes('e')) return value >= 1 ? 'large' : { whole: 0, decimals: 3 };
  }
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return undefined;
  return m[1].length > 15 ? 'large' : { whole: Number(m[1]), decimals: (m[2] ?? '').length };
}

/** Text of at most `max` characters, trimmed ("" when absent). */
export function readText(value: unknown, max: number, message: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' && typeof value !== 'number') refuse(message);
  const text = String(value).trim();
  if ([...text].length > max) refuse(message);
  return text;
}

/**
 * A yes/no of the back office: true or false, 1 or 0 (or their texts "1", "0"). Anything else is refused, so that
 * a mistyped "true" never rejects a listing or fails an inspection, which cannot be undone.
 */
export function readYesNo(value: unknown, field: string): boolean {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  refuse(isAbsent(value) ? `缺少参数 ${field}` : `参数 ${field} 应为 true 或 false`);
}

/** A parcel number as the carriers print it. */
export function readParcelNo(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!text) refuse('请填写快递单号');
  if (!/^[A-Za-z0-9-]{6,32}$/.test(text)) refuse('快递单号格式不正确');
  return text;
}

/** A status filter of a list: "" or 0 for every status, else one of `allowed`. */
export function readStatusFilter(value: unknown, allowed: readonly number[], message: string): number {
  const status = isBlank(value) ? 0 : typeof value === 'number' || (typeof value === 'string' && /^\d{1,3}$/.test(value.trim())) ? Number(value) : NaN;
  if (status !== 0 && !allowed.includes(status)) refuse(message);
  return status;
}
