// The catalogue: /api/common/getConfig (configuration and dictionaries) and /api/sell/checkData (chooseTag).
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { choiceLists, configWithDictionaries } from './catalogue.js';
import * as s from './schema.js';
import * as a from './answers.js';

const catalogue: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.get('/api/common/getConfig', { schema: { ...s.getConfig, ...a.getConfig } }, async () => ok(clock, (await configWithDictionaries(ctx))));

  app.post('/api/sell/checkData', { schema: s.checkData.schema }, async (request) => {
    const b = s.checkData.read(request.body, ctx);
    return ok(clock, (await choiceLists(ctx, b.brand_id, b.model_id)));
  });
};

export default catalogue;
