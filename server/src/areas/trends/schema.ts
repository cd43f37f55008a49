// The body of the trend route, and its reader.
import { readId, readOptionalId } from '../../platform/fields.js';
import { scalarBody } from '../../platform/schema.js';

export const priceTrend = scalarBody({ model_id: 20, degree_id: 20 }, (b) => ({
  modelId: readId(b.model_id, '型号不存在'),
  // 0 or "" asks for all conditions.
  degreeId: b.degree_id === 0 || b.degree_id === '0' ? undefined : readOptionalId(b.degree_id, '成色不存在'),
}));
