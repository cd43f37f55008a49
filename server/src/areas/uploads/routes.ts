// Picture uploads: POST /api/common/upload, a multipart form with one file part named "file".
import type { FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import type { Ctx } from '../../platform/context.js';
import { ok, refuse } from '../../platform/result.js';
import { MAX_UPLOAD_BYTES, storeUpload } from './pictures.js';

const uploads: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 } });

  // The multipart plugin reads and bounds this body; it has no JSON schema.
  app.post('/api/common/upload', { config: { multipart: true } }, async (request) => {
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
