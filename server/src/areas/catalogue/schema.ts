// The bodies of the catalogue routes.
import { noQuery, typedBody } from '../../platform/schema.js';

/**
 * Request schemas that the catalogue routes validate against.
 */
export const getConfig = noQuery;

/**
 * maxLength limits only the text form; integers pass it unchecked.
 */
const idOrText = { type: ['integer', 'string'], maxLength: 12 };
export const checkData = typedBody<{ brand_id?: number | string; model_id?: number | string }>({ brand_id: idOrText, model_id: idOrText });
