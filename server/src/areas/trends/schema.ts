// The reader of the trend route's body (whose schema is the contract's).
import { readId, readOptionalId } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';

export const priceTrend = reader((b) => ({
  modelId: readId(b.model_id, '型号不存在'),
  // 0 or "" asks for all conditions.
  degreeId: b.degree_id === 0 || b.degree_id === '0' ? undefined : readOptionalId(b.degree_id, '成色不存在'),
}));
