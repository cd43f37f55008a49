// Uploaded pictures: recognised by their content, stored under names of our own, named by their URL.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { randomSecret } from '../../platform/secrets.js';
import { insertUpload } from './data.js';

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

/** Stores a picture under DATA_DIR/uploads/YYYY/ and answers its URL. */
export function storeUpload(ctx: Ctx, userId: number, data: Buffer): { url: string } {
  if (data.length === 0) refuse('图片内容为空');
  if (data.length > MAX_UPLOAD_BYTES) refuse('图片不能超过 10MB');
  const kind = pictureKind(data);
  if (!kind) refuse('只能上传图片（PNG、JPG、GIF 或 WebP）');
  const year = String(new Date(ctx.clock.now()).getUTCFullYear());
  const dir = join(resolve(ctx.settings.dataDir), 'uploads', year);
  mkdirSync(dir, { recursive: true });
  const name = `${randomSecret(16).replace(/[^A-Za-z0-9]/g, 'x')}.${kind.ext}`;
  writeFileSync(join(dir, name), data, { flag: 'wx' });
  const url = `/uploads/${year}/${name}`;
  insertUpload(ctx, userId, url, kind.mime, data.length);
  return { url };
}

/** A picture stored by this server (an upload or a seeded picture). */
export function isOwnPictureUrl(url: string): boolean {
  return /^\/uploads\/(?:\d{4}\/[A-Za-z0-9_-]+|seed\/[A-Za-z0-9_-]+)\.(?:png|jpg|gif|webp)$/.test(url);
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
