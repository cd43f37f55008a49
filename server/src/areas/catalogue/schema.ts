// The readers of the catalogue routes' bodies (whose schemas are the contract's): a checked body is the input.
import { typedBody } from '../../platform/schema.js';

export const checkData = typedBody<{ brand_id?: number | string; model_id?: number | string }>();
