// Picture uploads: POST /api/common/upload, a multipart form with one file part named "file".
import type { FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import type { Ctx } from '../../platform/context.js';
import { ok, refuse } from '../../platform/result.js';
import { storeUpload } from './pictures.js';
import * as s from './schema.js';

const uploads: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  await app.register(multipart, { limits: s.MULTIPART_LIMITS });

  app.post('/api/common/upload', s.upload, async (request) => {
    if (!request.isMultipart()) refuse('请以表单方式上传图片');
    let stored: { url: string } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || stored) {
          await part.toBuffer().catch(() => undefined);
          continue;
        }
        const data = await part.toBuffer();
        if (part.file.truncated) refuse('图片不能超过 10MB');
        stored = storeUpload(ctx, request.userId, data);
      }
    }
    if (!stored) refuse('请选择要上传的图片');
    return ok(ctx.clock, stored, '上传成功');
  });
};

export default uploads;
