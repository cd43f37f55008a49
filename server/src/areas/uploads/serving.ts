// The stored pictures at /uploads/: each served with the type of its content (the demo pictures are WebP kept
// under .png names), and at `?w=360` or `?w=750` no wider than that: a list shows a 600 px photo at 180 px, so
// it asks for a copy a fraction of the size. A copy is made at its first ask and kept in DATA_DIR/picture-copies/.
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import type { Ctx } from '../../platform/context.js';
import { isOwnPictureUrl, pictureKind } from './pictures.js';

/** The widths a picture is made at: about twice a list card's and a full screen's width. */
export const PICTURE_WIDTHS = [360, 750] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/** The URL of a picture stored here, no wider than `width`; undefined for a picture from elsewhere. */
export const pictureAtWidth = (url: string, width: PictureWidth): string | undefined => (isOwnPictureUrl(url) ? `${url}?w=${width}` : undefined);

/** The type a picture file's first bytes say, if they are a picture's. */
function typeOfContent(file: string): string | undefined {
  const head = Buffer.alloc(16);
  const fd = openSync(file, 'r');
  try {
    return pictureKind(head.subarray(0, readSync(fd, head, 0, head.length, 0)))?.mime;
  } finally {
    closeSync(fd);
  }
}

const making = new Map<string, Promise<void>>();

/** Writes the copy of `source` at `width`: a narrower WebP, or the picture itself when it is no wider. */
async function makeCopy(source: string, target: string, width: number): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  // Written aside and renamed, so that no answer ever reads half a file.
  const part = `${target}.${randomBytes(6).toString('hex')}.part`;
  try {
    try {
      const picture = sharp(source, { animated: true });
      const { width: own = 0 } = await picture.metadata();
      if (own <= width) await copyFile(source, part);
      else await picture.resize({ width }).webp({ quality: 75 }).toFile(part);
    } catch {
      // A picture the resizer cannot read is still served, as it is.
      await copyFile(source, part);
    }
    await rename(part, target);
  } finally {
    await rm(part, { force: true });
  }
}

/** The file of the copy of uploads/`path` at `width`, made if missing or older than its picture. */
async function copyAt(uploadsDir: string, copiesDir: string, path: string, width: number): Promise<string | undefined> {
  const source = join(uploadsDir, path);
  const target = join(copiesDir, String(width), path);
  const own = await stat(source).catch(() => undefined);
  if (!own?.isFile()) return undefined;
  const made = await stat(target).catch(() => undefined);
  if (made && made.mtimeMs >= own.mtimeMs) return target;
  let job = making.get(target);
  if (!job) {
    job = makeCopy(source, target, width).finally(() => making.delete(target));
    making.set(target, job);
  }
  await job;
  return target;
}

export async function servePictures(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const uploadsDir = resolve(ctx.settings.dataDir, 'uploads');
  const copiesDir = resolve(ctx.settings.dataDir, 'picture-copies');
  mkdirSync(uploadsDir, { recursive: true });
  await app.register(async (pictures) => {
    await pictures.register(fastifyStatic, {
      root: uploadsDir,
      serve: false,
      index: false,
      dotfiles: 'deny',
      setHeaders: (reply, file) => {
        const type = typeOfContent(file);
        if (type) reply.header('content-type', type);
      },
    });
    pictures.get('/uploads/*', async (request, reply) => {
      const path = (request.params as { '*': string })['*'];
      const { w } = request.query as { w?: unknown };
      if (w === undefined) return reply.sendFile(path);
      // Only the widths there are; copies only of pictures named the way this server names them, any
      // other file as it is.
      const width = PICTURE_WIDTHS.find((x) => String(x) === w);
      if (!width) return reply.callNotFound();
      if (!isOwnPictureUrl(`/uploads/${path}`)) return reply.sendFile(path);
      const file = await copyAt(uploadsDir, copiesDir, path, width);
      if (!file) return reply.callNotFound();
      return reply.sendFile(join(String(width), path), copiesDir);
    });
  });
}
