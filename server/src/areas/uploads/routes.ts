// Picture uploads: POST /api/common/upload, a multipart form with one file part named "file".
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import multipart from '@fastify/multipart';
import type { Ctx } from '../../platform/context.js';
import { answerSchema } from '../../platform/schema.js';
import { ok, refuse, Refusal } from '../../platform/result.js';
import { storeUpload } from './pictures.js';
import { clientOf } from '../../platform/client.js';
import * as s from './schema.js';

const uploads: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  await app.register(multipart, { limits: s.MULTIPART_LIMITS });

  app.post(c.upload.path, { ...s.upload, schema: answerSchema(c.upload) }, async (request) => {
    if (!request.isMultipart()) refuse('请以表单方式上传图片');
    let picture: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file' || picture) {
          await part.toBuffer().catch(() => undefined);
          continue;
        }
        picture = await part.toBuffer();
        if (part.file.truncated) refuse('图片不能超过 10MB');
      }
    } catch (error) {
      // A form the parser cannot read (cut short, a wrong or missing boundary) is the sender's fault, not ours;
      // the limits' own errors and our refusals keep their messages.
      if (error instanceof Refusal || (error as { statusCode?: number }).statusCode) throw error;
      refuse('请以表单方式上传图片');
    }
    if (!picture) refuse('请选择要上传的图片');
    return ok(ctx.clock, (await storeUpload(ctx, request.userId, clientOf(request), picture)), '上传成功');
  });
};

export default uploads;
