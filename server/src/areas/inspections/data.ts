// The inspections table: the platform's reports on the cards it received.
import type { Ctx } from '../../platform/context.js';
import { sql } from '../../platform/db.js';
import { nowSec } from '../../platform/clock.js';

export interface InspectionRow {
  id: number;
  kind: number;
  /**
   * Id of the order (kind 1) or recycling order (kind 2), so it identifies nothing without kind.
   */
  ref_id: number;
  product_name: string;
  passed: number;
  appearance_text: string;
  function_text: string;
  createtime: number;
}

/**
 * Answers the new row's id. Only a missing createtime becomes the current second; a given 0 is
 * stored as 0.
 */
export async function insertInspection(ctx: Ctx, r: Omit<InspectionRow, 'id' | 'createtime'> & { createtime?: number }): Promise<number> {
  return await sql(ctx).insert(
    'INSERT INTO inspections (kind, ref_id, product_name, passed, appearance_text, function_text, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    r.kind,
    r.ref_id,
    r.product_name,
    r.passed,
    r.appearance_text,
    r.function_text,
    r.createtime ?? nowSec(ctx),
  );
}

/**
 * The kind must match too, because checkDetail picks the reader rule by it: an order's report
 * asked for as kind 2 answers undefined.
 */
export const inspectionById = (ctx: Ctx, id: number, kind: number): Promise<InspectionRow | undefined> =>
  sql(ctx).get('SELECT * FROM inspections WHERE id = ? AND kind = ?', id, kind);
