// Platform messages to a user (order events, withdrawals, notices from the back office).
import type { NoticeRecord } from '@liwan/contract';
import type { Ctx } from '../../platform/context.js';
import { refuse } from '../../platform/result.js';
import { pageOf, type Paged } from '../../platform/paging.js';
import * as data from './data.js';

export { unreadCount } from './data.js';

/** Sends an unread message; returns its id. */
export const sendMessage = (ctx: Ctx, userId: number, title: string, content: string): Promise<number> => data.insertMessage(ctx, userId, title, content);

/** Back office: the title and text of a notice, both required. */
export function noticeTexts(title: string, content: string): { title: string; content: string } {
  if (!title.trim() || !content.trim()) refuse('请填写消息标题和内容');
  return { title: title.trim(), content: content.trim() };
}

/** A message as the client lists it. `is_read` is 1 for an UNREAD message: the client puts its red dot there. */
export type MessageRecord = NoticeRecord;

export async function messageList(ctx: Ctx, userId: number, page: unknown): Promise<Paged<MessageRecord>> {
  return await pageOf(
    data.messageRows(ctx, userId, (r) => ({ id: r.id, is_read: r.read_at === null ? 1 : 0, order_type_text: r.title, remark: r.content, createtime: r.createtime })),
    page,
  );
}

/** Marks the user's own message read (again: no change). */
export async function readMessage(ctx: Ctx, userId: number, id: number): Promise<void> {
  if (!(await data.messageOf(ctx, userId, id))) refuse('消息不存在');
  await data.markRead(ctx, id);
}
