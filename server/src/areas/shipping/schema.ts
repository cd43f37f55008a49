// The body of the tracking route.
import { readExpressNo, readId } from '../../platform/fields.js';
import { scalarBody } from '../../platform/schema.js';
import type { ParcelInput } from './express.js';

// The number is read first: an empty number is the likelier slip.
export const getLogistics = scalarBody({ express_no: 100, express_id: 20 }, (b): ParcelInput => {
  const expressNo = readExpressNo(b.express_no);
  return { expressNo, expressId: readId(b.express_id, '快递公司无效') };
});
