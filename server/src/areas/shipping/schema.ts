// The readers of the tracking routes' bodies (whose schemas are the contract's): each field refuses with its own message.
import { readParcelNo, readId } from '../../platform/fields.js';
import { reader } from '../../platform/schema.js';
import type { ParcelInput } from './parcels.js';

// The number is read first: an empty number is the likelier slip.
export const getLogistics = reader((b): ParcelInput => {
  const expressNo = readParcelNo(b.express_no);
  return { expressNo, expressId: readId(b.express_id, '快递公司无效') };
});
