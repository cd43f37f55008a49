// The readers of the recycling routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, isAbsent, readId, readInt, readMoney, readOptionalId, readStatusFilter, readText } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import { MAX_IMAGES, readCardIds } from '../catalogue/index.js';
import { readPictureList } from '../uploads/index.js';
import { readParcel } from '../shipping/index.js';
import type { NewRecyclingInput, RecyclingEdit } from './recycling.js';
import { RECYCLING, RECYCLING_TEXT } from './states.js';

/**
 * Turns loosely typed bodies into the inputs recycling.js takes, refusing a bad field with a
 * message for the user. Fields are read in the order written, so the first bad one decides the
 * message. The edit reader is asynchronous, as its parcel check queries the carriers.
 */
export const createRecyclingProduct = reader((b): NewRecyclingInput => {
  // A missing status counts as draft (8); any other code is refused.
  if (codeOf(b.status ?? RECYCLING.draft) !== RECYCLING.draft) refuse('回收状态无效');
  return { card: readCardIds(b), images: readPictureList(b.detail_images, MAX_IMAGES), remark: readText(b.seller_remark, 500, '备注最多500字') };
});

export const productmax = reader((b) => ({ id: readId(b.id, '回收订单不存在') }));

/** Every edit sends all nine fields; those an operation does not use are "" and are not read. */
export const editRecycling = reader(async (b, ctx): Promise<RecyclingEdit> => {
  const op = codeOf(b.type);
  if (op !== 1 && op !== 2 && op !== 3 && op !== 4) refuse('操作无效');
  const id = readId(b.id, '回收订单不存在');
  switch (op) {
    case 1:
      // An absent total_num becomes 1 before the range check, so 1 and 99 pass while 0 and 100 are
      // refused.
      return {
        op,
        id,
        priceFen: readMoney(b.price, '请填写期望价'),
        quantity: readInt(isAbsent(b.total_num) ? 1 : b.total_num, 1, 99, '数量应在1到99之间'),
        addressId: readOptionalId(b.address_id, '地址无效'),
      };
    case 2:
      // The parcel is read before the address, so a bad carrier is reported first.
      return { op, id, parcel: (await readParcel(ctx, b.seller_express_id, b.seller_express_no)), addressId: readId(b.address_id, '请选择退回地址') };
    case 3:
      return { op, id };
    default:
      // Only 4 gets here, as the check above refused everything outside 1 to 4.
      return { op, id, parcel: (await readParcel(ctx, b.seller_express_id, b.seller_express_no)) };
  }
});

/**
 * Object keys are strings, hence Number; the list has 1 to 4 and 6 to 10, without 5.
 */
const RECYCLING_STATUSES = Object.keys(RECYCLING_TEXT).map(Number);

export const sellRecyclingList = reader((b) => ({ status: readStatusFilter(b.status, RECYCLING_STATUSES, '订单状态无效'), page: b.page }));

export const sellOrderDetail = reader((b) => {
  if (codeOf(b.type ?? 2) !== 2) refuse('订单类型无效');
  return { id: readId(b.order_id, '回收订单不存在') };
});
