// Inspection reports, parcel tracking and the user's messages.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { id, NoData, pageBody, Paged, scalarBody, Seconds, TimeText } from './wire.js';

/** The inspection report of an order or a recycling order (`checkDetail`). */
export const InspectionReport = Type.Object({
  id: Type.Integer(),
  product: Type.Object({ name: Type.String() }),
  /** 1 passed, 2 failed. */
  status: Type.Integer(),
  status_text: Type.String(),
  appearance_text: Type.String(),
  function_text: Type.String(),
  createtime: Seconds(),
});
export type InspectionReport = Static<typeof InspectionReport>;

/** One step of a parcel's journey (`getLogistics`), oldest first. */
export const LogisticsStep = Type.Object({
  time: TimeText(),
  ftime: TimeText(),
  timestamp: Seconds(),
  /** 揽收, 运输中, 到达, 派送 or 签收. */
  status: Type.String(),
  context: Type.String(),
});
export type LogisticsStep = Static<typeof LogisticsStep>;

export const NoticeRecord = Type.Object({
  id: Type.Integer(),
  /** 1 unread: shows the red dot. */
  is_read: Type.Integer(),
  order_type_text: Type.String({ description: 'the title' }),
  remark: Type.String({ description: 'the text' }),
  createtime: Seconds(),
});
export type NoticeRecord = Static<typeof NoticeRecord>;

export const messages = {
  checkDetail: operation(ROUTES.checkDetail, 'The inspection report of an order (type 1) or a recycling order (2).', scalarBody({ type: 10, check_id: 20 }), InspectionReport),
  getLogistics: operation(ROUTES.getLogistics, "A parcel's journey, for the buyer, seller or owner of its order.", scalarBody({ express_no: 100, express_id: 20 }), Type.Array(LogisticsStep)),
  gatNoticeList: operation(ROUTES.gatNoticeList, 'The messages, newest first.', pageBody(), Paged(NoticeRecord)),
  changeNotice: operation(ROUTES.changeNotice, 'Marks a message read.', Type.Object({ id: id() }), NoData()),
};
