// Configuration, dictionaries (chooseTag) and picture uploads.
import type { FastifyPluginAsync } from 'fastify';
import multipart from '@fastify/multipart';
import type { Ctx } from '../platform/context.js';
import { ok, refuse } from '../platform/result.js';
import { allConfig } from '../domain/config.js';
import { DICT_GROUPS, groupName, listGroup, modelsOfBrand, capacitiesOfModel, dictItem, brandOfModel } from '../domain/dictionary.js';
import { storeUpload, MAX_UPLOAD_BYTES } from '../domain/core-uploads.js';
import { body } from '../platform/schema.js';

/**
 * The two dictionary routes turn stored groups into the nested shapes the client reads, while the
 * upload route lives in a child scope of its own because it needs a different body parser.
 */
const common: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.get('/api/common/getConfig', async () => {
    // One entry for each group in DICT_GROUPS, in that order. The datadictionary key is written
    // after the spread, so it would win over a configuration key of the same name.
    const datadictionary = DICT_GROUPS.map((g) => ({ name: groupName(ctx, g), type: g, datadictitem: listGroup(ctx, g) }));
    return ok(clock, { ...allConfig(ctx), datadictionary });
  });

  // A brand's models (modelItems) or, with model_id, that model's capacities (capacityItems).
  app.post(
    '/api/sell/checkData',
    { schema: body({ brand_id: { type: ['integer', 'string'], maxLength: 12 }, model_id: { type: ['integer', 'string'], maxLength: 12 } }) },
    async (request) => {
      const { brand_id: brandField, model_id: modelField } = request.body as { brand_id?: number | string; model_id?: number | string };
      // Absent, empty, 0 and '0' all count as no model chosen. With model_id '0' and brand_id 3
      // the request therefore takes the brand path below; with model_id 7 the brand sent is not
      // looked at.
      const modelGiven = modelField !== undefined && modelField !== '' && modelField !== 0 && modelField !== '0';
      if (modelGiven) {
        const model = dictItem(ctx, 'model', modelField);
        if (!model) refuse('型号不存在');
        const capacityItems = capacitiesOfModel(ctx, model.id).map((c) => ({ model_id: model.id, capacity_id: c.id, capacity: c }));
        // The brand comes from the model itself, not from brand_id in the request, so the two
        // lists in the reply belong together. A model without a brand gives an empty modelItems.
        const brandId = brandOfModel(ctx, model.id);
        const modelItems = brandId ? modelItemsOf(brandId) : [];
        return ok(clock, { modelItems, capacityItems });
      }
      // Reached only when no model was given. Unlike model_id, a brand_id of 0 is not treated as
      // absent: it goes to the lookup and is refused there if no such brand exists.
      if (brandField === undefined || brandField === '') refuse('请选择品牌');
      const brand = dictItem(ctx, 'brand', brandField);
      if (!brand) refuse('品牌不存在');
      return ok(clock, { modelItems: modelItemsOf(brand.id), capacityItems: [] });
    },
  );

  // A function declaration is hoisted, so the handler above can call it. The brand id is repeated
  // on each item beside the nested model.
  function modelItemsOf(brandId: number) {
    return modelsOfBrand(ctx, brandId).map((m) => ({ brand_id: brandId, model_id: m.id, model: { id: m.id, name: m.name } }));
  }

  // Fastify keeps what is registered in a child scope inside it, so the multipart parser does not
  // affect the other routes.
  await app.register(async (scope) => {
    // The limit of 6 parts is the one file plus the five text fields.
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, fieldSize: 1000, parts: 6 } });
    scope.post('/api/common/upload', async (request) => {
      if (!request.isMultipart()) refuse('请以表单方式上传图片');
      let stored: { url: string } | undefined;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file under another name, or one that follows the stored file, is read and dropped,
          // because the iterator needs each file stream consumed before it can move on. A read
          // error on such a file is ignored.
          if (part.fieldname !== 'file' || stored) {
            await part.toBuffer().catch(() => undefined);
            continue;
          }
          const data = await part.toBuffer();
          if (part.file.truncated) refuse('图片不能超过 10MB');
          stored = storeUpload(ctx, request.userId, data);
        }
      }
      // Reached with nothing stored when the form was empty, held only text fields or named its
      // file differently.
      if (!stored) refuse('请选择要上传的图片');
      return ok(clock, stored, '上传成功');
    });
  });
};

export default common;
