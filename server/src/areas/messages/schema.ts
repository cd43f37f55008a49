// The readers of the message routes' bodies (whose schemas are the contract's): a checked body is the input.
import { typedBody, pageBody } from '../../platform/schema.js';

export const noticeList = pageBody;
export const changeNotice = typedBody<{ id: number }>();
