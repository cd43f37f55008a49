// The bodies of the message routes.
import { id, pageBody, typedBody } from '../../platform/schema.js';

export const noticeList = pageBody;
export const changeNotice = typedBody<{ id: number }>({ id }, ['id']);
