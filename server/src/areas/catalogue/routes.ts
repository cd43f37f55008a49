// The catalogue: /api/common/getConfig (configuration and dictionaries) and /api/sell/checkData (chooseTag).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { choiceLists, configWithDictionaries } from './catalogue.js';
import { followCatalogue } from './kept.js';
import * as s from './schema.js';

const catalogue: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;
  // Awaited before the routes are registered, so the first getConfig can already rely on heard
  // notifications; where none are heard, keptUnderCatalogue falls back to querying the version.
  await followCatalogue(ctx);

  app.get(c.getConfig.path, { schema: routeSchema(c.getConfig) }, async () => ok(clock, (await configWithDictionaries(ctx))));

  app.post(c.chooseTag.path, { schema: routeSchema(c.chooseTag) }, async (request) => {
    const b = s.checkData.read(request.body, ctx);
    // A given model_id wins over brand_id: the brand is then looked up from the model, and the
    // answer carries both lists.
    return ok(clock, (await choiceLists(ctx, b.brand_id, b.model_id)));
  });
};

export default catalogue;
