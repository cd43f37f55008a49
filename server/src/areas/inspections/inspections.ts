// Inspection reports of bought orders (kind 1) and recycling orders (kind 2), and who may read them.
import type { InspectionReport } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import * as data from './data.js';

export const REPORT_KIND = { order: 1, recycling: 2 } as const;
export type ReportKind = (typeof REPORT_KIND)[keyof typeof REPORT_KIND];

/**
 * Who may read a report on a record: the area of each kind of record registers its rule when it loads (the
 * orders and recycling areas file the reports, so this one cannot import them).
 */
export type ReportReaders = (ctx: Ctx, refId: number, reportId: number, userId: number) => Promise<boolean>;

const readers = new Map<ReportKind, ReportReaders>();

export function whoReadsReports(kind: ReportKind, rule: ReportReaders): void {
  readers.set(kind, rule);
}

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

/** The report as checkDetail answers it. */
export type ReportRecord = InspectionReport;

/** checkDetail: a report, only for the buyer or seller of its order or the owner of its recycling order. */
export async function checkDetail(ctx: Ctx, userId: number, input: { kind: ReportKind; checkId: number }): Promise<ReportRecord> {
  const r = await data.inspectionById(ctx, input.checkId, input.kind);
  const mayRead = readers.get(input.kind);
  if (!r || !mayRead || !(await mayRead(ctx, r.ref_id, r.id, userId))) refuse('检测报告不存在');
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
