// Addresses: /api/user/addressList, createAddress, editAddress, delAddress.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../../platform/context.js';
import { ok } from '../../platform/result.js';
import { addressList, createAddress, deleteAddress, editAddress } from './addresses.js';
import * as s from './schema.js';

const addresses: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  app.post('/api/user/addressList', { schema: s.addressList.schema }, async (request) =>
    ok(clock, (await addressList(ctx, request.userId, s.addressList.read(request.body, ctx).page))),
  );

  app.post('/api/user/createAddress', { schema: s.createAddress.schema }, async (request) =>
    ok(clock, { id: (await createAddress(ctx, request.userId, s.createAddress.read(request.body, ctx))) }, '添加成功'),
  );

  app.post('/api/user/editAddress', { schema: s.editAddress.schema }, async (request) => {
    const b = s.editAddress.read(request.body, ctx);
    await editAddress(ctx, request.userId, b.id, b);
    return ok(clock, { id: b.id }, '保存成功');
  });

  app.post('/api/user/delAddress', { schema: s.delAddress.schema }, async (request) => {
    await deleteAddress(ctx, request.userId, s.delAddress.read(request.body, ctx).id);
    return ok(clock, null, '删除成功');
  });
};

export default addresses;
