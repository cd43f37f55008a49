// Uploaded pictures: recognised by their content, stored under names of our own, named by their URL.
import { existsSync, linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { randomSecret } from '../../platform/secrets.js';
import { transaction } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';
import { allUploadedSince, countUploadsOf, insertUpload, uploadedFromSince, uploadedSince } from './data.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const KINDS = [
  { ext: 'png', mime: 'image/png', test: (b: Buffer) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b: Buffer) => b.length > 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b: Buffer) => b.length > 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The kind of picture the bytes hold, or undefined. */
export function pictureKind(data: Buffer): { ext: string; mime: string } | undefined {
  const kind = KINDS.find((k) => k.test(data));
  return kind && { ext: kind.ext, mime: kind.mime };
}

const DAY = 24 * 3600;

/**
 * Stores a picture under DATA_DIR/uploads/YYYY/ and answers its URL. Within 24 hours a user may store
 * `uploadDailyCount` pictures and `uploadDailyBytes` bytes, a client address (whatever accounts it uses)
 * `uploadClientDailyCount` and `uploadClientDailyBytes`, and everyone together `uploadServerDailyBytes`. The quotas
 * are read and the upload recorded in one transaction, so uploads sent at once (to any instance) cannot pass them
 * together. The file is written whole under a name of its own before it is recorded, so no instance serving the
 * shared folder sees half a picture; a refused upload takes its file away again.
 */
export async function storeUpload(ctx: Ctx, userId: number, client: string, data: Buffer): Promise<{ url: string }> {
  if (data.length === 0) refuse('图片内容为空');
  if (data.length > MAX_UPLOAD_BYTES) refuse('图片不能超过 10MB');
  const kind = pictureKind(data);
  if (!kind) refuse('只能上传图片（PNG、JPG、GIF 或 WebP）');
  const mb = (bytes: number) => Math.floor(bytes / 1024 / 1024);
  const year = String(new Date(ctx.clock.now()).getUTCFullYear());
  const dir = join(resolve(ctx.settings.dataDir), 'uploads', year);
  mkdirSync(dir, { recursive: true });
  const name = `${randomSecret(16).replace(/[^A-Za-z0-9]/g, 'x')}.${kind.ext}`;
  const file = join(dir, name);
  writeWhole(file, data);
  try {
    return await transaction(ctx, async () => {
      const s = ctx.settings;
      const since = nowSec(ctx) - DAY;
      const used = await uploadedSince(ctx, userId, since);
      if (used.count + 1 > s.uploadDailyCount) refuse(`每天最多上传 ${s.uploadDailyCount} 张图片，请明天再试`);
      if (used.bytes + data.length > s.uploadDailyBytes) refuse(`每天上传的图片最多 ${mb(s.uploadDailyBytes)}MB，请明天再试`);
      const fromClient = await uploadedFromSince(ctx, client, since);
      if (fromClient.count + 1 > s.uploadClientDailyCount) refuse(`当前网络每天最多上传 ${s.uploadClientDailyCount} 张图片，请明天再试`);
      if (fromClient.bytes + data.length > s.uploadClientDailyBytes) refuse(`当前网络每天上传的图片最多 ${mb(s.uploadClientDailyBytes)}MB，请明天再试`);
      if ((await allUploadedSince(ctx, since)) + data.length > s.uploadServerDailyBytes) refuse('今天平台接收的图片已达上限，请明天再试');
      const url = `/uploads/${year}/${name}`;
      await insertUpload(ctx, userId, url, kind.mime, data.length, client);
      return { url };
    });
  } catch (error) {
    rmSync(file, { force: true });
    throw error;
  }
}

/** Writes a new file all at once: aside, then linked in under its name (never over another file). */
function writeWhole(file: string, data: Buffer): void {
  const aside = `${file}.${process.pid}.part`;
  writeFileSync(aside, data, { flag: 'wx' });
  try {
    linkSync(aside, file);
  } finally {
    rmSync(aside, { force: true });
  }
}

/** A picture stored by this server (an upload or a seeded picture). */
export function isOwnPictureUrl(url: string): boolean {
  return /^\/uploads\/(?:\d{4}\/[A-Za-z0-9_-]+|seed\/[A-Za-z0-9_-]+)\.(?:png|jpg|gif|webp)$/.test(url);
}

const DEMO_PREFIX = '/uploads/seed/';

/** Whether every picture is one the user uploaded, or a demo picture the server holds. */
export async function ownPictures(ctx: Ctx, userId: number, urls: readonly string[]): Promise<boolean> {
  if (!urls.every(isOwnPictureUrl)) return false;
  const uploadsDir = resolve(ctx.settings.dataDir, 'uploads');
  if (urls.some((u) => u.startsWith(DEMO_PREFIX) && !existsSync(join(uploadsDir, 'seed', u.slice(DEMO_PREFIX.length))))) return false;
  const uploaded = [...new Set(urls.filter((u) => !u.startsWith(DEMO_PREFIX)))];
  return uploaded.length === 0 || (await countUploadsOf(ctx, userId, uploaded)) === uploaded.length;
}

/** Refuses unless every picture of a form is the user's own (see ownPictures). */
export async function requireOwnPictures(ctx: Ctx, userId: number, urls: readonly string[]): Promise<void> {
  if (!(await ownPictures(ctx, userId, urls))) refuse('图片不存在，请重新上传');
}

/** Uploaded picture paths, comma-joined; only our own upload paths pass. */
export function readPictureList(value: unknown, max: number): string[] {
  if (typeof value !== 'string' || !value.trim()) refuse('请上传图片');
  const list = value.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (list.length === 0) refuse('请上传图片');
  if (list.length > max) refuse(`图片最多${max}张`);
  for (const p of list) if (!/^\/uploads\/[A-Za-z0-9_\-/]+\.(png|jpe?g|gif|webp)$/i.test(p) || p.includes('..')) refuse('图片地址无效');
  return list;
}

/** The pictures of a record, kept comma-joined. */
export const splitImages = (text: string): string[] => text.split(',').filter((p) => p !== '');
export const firstImage = (text: string): string => splitImages(text)[0] ?? '';
