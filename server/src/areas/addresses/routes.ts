// Addresses: /api/user/addressList, createAddress, editAddress, delAddress.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operations as c } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { routeSchema } from '../../platform/schema.js';
import { ok } from '../../platform/result.js';
import { addressList, createAddress, deleteAddress, editAddress } from './addresses.js';
import * as s from './schema.js';

/**
 * Each handler takes the user from request.userId and not from the body, so an address id
 * belonging to someone else fails the user_id condition in the queries and ends as 地址不存在.
 */
const addresses: FastifyPluginAsyncTypebox<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post(c.getAddressList.path, { schema: routeSchema(c.getAddressList) }, async (request) =>
    ok(clock, (await addressList(ctx, request.userId, s.addressList.read(request.body, ctx).page))),
  );

  app.post(c.createAddress.path, { schema: routeSchema(c.createAddress) }, async (request) =>
    ok(clock, { id: (await createAddress(ctx, request.userId, s.createAddress.read(request.body, ctx))) }, '添加成功'),
  );

  app.post(c.editAddress.path, { schema: routeSchema(c.editAddress) }, async (request) => {
    // The whole body goes on as the input: checkAddress picks out the five address fields, so the
    // id in it only selects the row.
    const b = s.editAddress.read(request.body, ctx);
    await editAddress(ctx, request.userId, b.id, b);
    return ok(clock, { id: b.id }, '保存成功');
  });

  app.post(c.deleteAddress.path, { schema: routeSchema(c.deleteAddress) }, async (request) => {
    // Deleting the same address twice is refused the second time, because markDeleted matches only
    // rows with deleted = 0.
    await deleteAddress(ctx, request.userId, s.delAddress.read(request.body, ctx).id);
    return ok(clock, null, '删除成功');
  });
};

export default addresses;
