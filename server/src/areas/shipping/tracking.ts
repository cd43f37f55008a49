// The sandbox parcel carrier: tracking steps made from the shipment's number and the time since it was sent.
import type { LogisticsStep } from '@liwan/contract';
import { createHash } from 'node:crypto';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { nowSec } from '../../platform/clock.js';
import { formatTime } from '../../platform/time.js';
import { dictItem } from '../catalogue/index.js';
import { recordsWithParcelNo, type ParcelsRow } from './data.js';
import { PLATFORM_CITY, type ParcelInput } from './parcels.js';

/** One step of a parcel's journey as getLogistics answers it. */
export type TrackingStep = LogisticsStep;

interface Shipment {
  shippedAt: number;
  from: string;
  to: string;
}

const HUBS = ['广州转运中心', '武汉转运中心', '杭州转运中心', '郑州转运中心', '南京转运中心', '长沙转运中心', '成都转运中心', '西安转运中心'];

/** "广东省深圳市南山区" → "深圳市". */
export function cityOf(region: string): string {
  return /([^省区]+?市)/.exec(region)?.[1] ?? (region || '发件地');
}

/** The steps of a shipment at `now`, newest first; the same number always takes the same road. */
export function trackingSteps(no: string, company: string, s: Shipment, now: number): TrackingStep[] {
  const h = createHash('sha256').update(no).digest();
  const hub = HUBS[h[0] % HUBS.length];
  const jitter = (k: number): number => (h[k + 1] % 50) * 60;
  const plan: [number, string, string][] = [
    [0, '揽收', `【${s.from}】${company}快递员已揽收`],
    [3 * 3600 + jitter(0), '运输中', `快件已从【${s.from}】发出，下一站【${hub}】`],
    [10 * 3600 + jitter(1), '运输中', `快件已到达【${hub}】，正发往【${s.to}】`],
    [20 * 3600 + jitter(2), '到达', `快件已到达【${s.to}】营业网点`],
    [26 * 3600 + jitter(3), '派送', `【${s.to}】快递员正在派送，请保持电话畅通`],
    [30 * 3600 + jitter(4), '签收', `快件已签收，签收人：本人。感谢使用${company}，期待再次为您服务`],
  ];
  return plan
    .filter(([offset]) => s.shippedAt + offset <= now)
    .map(([offset, status, context]) => {
      const at = s.shippedAt + offset;
      return { time: formatTime(at), ftime: formatTime(at), timestamp: at, status, context };
    })
    .reverse();
}

function shipmentIn(r: ParcelsRow, expressId: number, no: string): Shipment | undefined {
  if (r.seller_express_no === no && r.seller_express_id === expressId && r.seller_shipped_at)
    return { shippedAt: r.seller_shipped_at, from: cityOf(r.return_city), to: PLATFORM_CITY };
  if (r.platform_express_no === no && r.platform_express_id === expressId && r.platform_shipped_at)
    return { shippedAt: r.platform_shipped_at, from: PLATFORM_CITY, to: cityOf(r.consignee_city ?? '') };
  if (r.return_express_no === no && r.return_express_id === expressId && r.return_shipped_at)
    return { shippedAt: r.return_shipped_at, from: PLATFORM_CITY, to: cityOf(r.return_city) };
  return undefined;
}

/** The shipment with this number among the user's own orders and recycling orders. */
async function findShipment(ctx: Ctx, userId: number, expressId: number, no: string): Promise<Shipment | undefined> {
  for (const r of (await recordsWithParcelNo(ctx, userId, no))) {
    const found = shipmentIn(r, expressId, no);
    if (found) return found;
  }
  return undefined;
}

/** getLogistics: only parcels of the user's own orders are tracked. */
export async function trackParcel(ctx: Ctx, userId: number, parcel: ParcelInput): Promise<TrackingStep[]> {
  if (!ctx.settings.sandbox) refuse('物流查询服务未开通');
  const company = await dictItem(ctx, 'express', parcel.expressId);
  const shipment = company && (await findShipment(ctx, userId, parcel.expressId, parcel.expressNo));
  if (!company || !shipment) refuse('暂无该单号的物流信息');
  return trackingSteps(parcel.expressNo, company.name, shipment, nowSec(ctx));
}
