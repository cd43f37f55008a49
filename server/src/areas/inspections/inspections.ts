// Inspection reports of bought orders (kind 1) and recycling orders (kind 2), and who may read them.
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { orderById } from '../orders/data.js';
import { recyclingById } from '../recycling/data.js';
import * as data from './data.js';

export const REPORT_KIND = { order: 1, recycling: 2 } as const;
export type ReportKind = (typeof REPORT_KIND)[keyof typeof REPORT_KIND];

export interface Findings {
  passed: boolean;
  appearance: string;
  func: string;
}

/** Files the report on a card; answers its id. */
export async function fileReport(ctx: Ctx, kind: ReportKind, refId: number, productName: string, f: Findings, at?: number): Promise<number> {
  return await data.insertInspection(ctx, {
    kind,
    ref_id: refId,
    product_name: productName,
    passed: f.passed ? 1 : 0,
    appearance_text: f.appearance,
    function_text: f.func,
    createtime: at,
  });
}

export interface ReportRecord {
  id: number;
  product: { name: string };
  status: number;
  status_text: string;
  appearance_text: string;
  function_text: string;
  createtime: number;
}

/** checkDetail: a report, only for the buyer or seller of its order or the owner of its recycling order. */
export async function checkDetail(ctx: Ctx, userId: number, input: { kind: ReportKind; checkId: number }): Promise<ReportRecord> {
  const r = await data.inspectionById(ctx, input.checkId, input.kind);
  let owned = false;
  if (r && input.kind === REPORT_KIND.order) {
    const o = await orderById(ctx, r.ref_id);
    owned = !!o && o.check_id === r.id && (o.buyer_id === userId || o.seller_id === userId);
  } else if (r) {
    const owner = await recyclingById(ctx, r.ref_id);
    owned = !!owner && owner.check_id === r.id && owner.user_id === userId;
  }
  if (!r || !owned) refuse('检测报告不存在');
  return {
    id: r.id,
    product: { name: r.product_name },
    status: r.passed ? 1 : 2,
    status_text: r.passed ? '检测通过' : '检测不通过',
    appearance_text: r.appearance_text,
    function_text: r.function_text,
    createtime: r.createtime,
  };
}
