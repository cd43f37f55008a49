// The readers of the report routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { refuse } from '../../platform/result.js';
import { codeOf, readParcelNo, readId, readText, readYesNo, type Fields } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import type { ReportKind } from './inspections.js';

export const checkDetail = reader((b) => {
  const kind = codeOf(b.type ?? 1);
  if (kind !== 1 && kind !== 2) refuse('报告类型无效');
  return { kind: kind as ReportKind, checkId: readId(b.check_id, '检测报告不存在') };
});

/** What the back office finds: passed or not, the two texts (defaults by outcome), the reason and return number of a failure. */
export interface InspectionInput {
  passed: boolean;
  appearance: string;
  func: string;
  reason: string;
  /** The return parcel's number the back office gave ("" for one of ours). */
  returnNo: string;
}

export function readInspection(b: Fields, defaults: { passed: [string, string]; failed: [string, string]; reason: string }): InspectionInput {
  const passed = readYesNo(b.pass, 'pass');
  const [appearance, func] = passed ? defaults.passed : defaults.failed;
  return {
    passed,
    appearance: readText(b.appearance_text, 200, '外观检测内容过长') || appearance,
    func: readText(b.function_text, 200, '功能检测内容过长') || func,
    reason: readText(b.refuse, 200, '退回原因过长') || defaults.reason,
    returnNo: passed || !b.return_express_no ? '' : readParcelNo(b.return_express_no),
  };
}
