// The bodies of the recycling routes, and their readers.
import { refuse } from '../../platform/result.js';
import { codeOf, isAbsent, readId, readInt, readMoney, readOptionalId, readStatusFilter, readText } from '../../platform/fields.js';
import { scalarBody } from '../../platform/schema.js';
import { CARD_FIELDS, MAX_IMAGES, readCardIds } from '../catalogue/index.js';
import { readPictureList } from '../uploads/index.js';
import { readParcel } from '../shipping/index.js';
import type { NewRecyclingInput, RecyclingEdit } from './recycling.js';
import { RECYCLING, RECYCLING_TEXT } from './states.js';

export const createRecyclingProduct = scalarBody({ ...CARD_FIELDS, detail_images: 4000, seller_remark: 2000, status: 10 }, (b): NewRecyclingInput => {
  if (codeOf(b.status ?? RECYCLING.draft) !== RECYCLING.draft) refuse('回收状态无效');
  return { card: readCardIds(b), images: readPictureList(b.detail_images, MAX_IMAGES), remark: readText(b.seller_remark, 500, '备注最多500字') };
});

export const productmax = scalarBody({ id: 20 }, (b) => ({ id: readId(b.id, '回收订单不存在') }));

/** Every edit sends all nine fields; those an operation does not use are "" and are not read. */
export const editRecycling = scalarBody(
  { id: 20, type: 10, address_id: 20, seller_remark: 2000, seller_express_id: 20, seller_express_no: 100, change_price: 20, total_num: 10, price: 20 },
  async (b, ctx): Promise<RecyclingEdit> => {
    const op = codeOf(b.type);
    if (op !== 1 && op !== 2 && op !== 3 && op !== 4) refuse('操作无效');
    const id = readId(b.id, '回收订单不存在');
    switch (op) {
      case 1:
        return {
          op,
          id,
          priceFen: readMoney(b.price, '请填写期望价'),
          quantity: readInt(isAbsent(b.total_num) ? 1 : b.total_num, 1, 99, '数量应在1到99之间'),
          addressId: readOptionalId(b.address_id, '地址无效'),
        };
      case 2:
        return { op, id, parcel: (await readParcel(ctx, b.seller_express_id, b.seller_express_no)), addressId: readId(b.address_id, '请选择退回地址') };
      case 3:
        return { op, id };
      default:
        return { op, id, parcel: (await readParcel(ctx, b.seller_express_id, b.seller_express_no)) };
    }
  },
);

const RECYCLING_STATUSES = Object.keys(RECYCLING_TEXT).map(Number);

export const sellRecyclingList = scalarBody({ status: 10, page: 10 }, (b) => ({ status: readStatusFilter(b.status, RECYCLING_STATUSES, '订单状态无效'), page: b.page }));

export const sellOrderDetail = scalarBody({ type: 10, order_id: 20 }, (b) => {
  if (codeOf(b.type ?? 2) !== 2) refuse('订单类型无效');
  return { id: readId(b.order_id, '回收订单不存在') };
});
