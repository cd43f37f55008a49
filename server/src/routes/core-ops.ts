// The platform's back office (header x-ops-key): withdrawals, messages, configuration, dictionaries, users.
import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../platform/context.js';
import { ok, refuse } from '../platform/result.js';
import { yuan } from '../platform/money.js';
import { pageOf, sqlRows } from '../platform/paging.js';
import { settleWithdrawal, WITHDRAW_STATUS_TEXT, WITHDRAW_TYPES } from '../domain/wallet.js';
import { sendMessage, unreadCount } from '../domain/messages.js';
import { allConfig, checkConfigValue, isConfigKey, setConfigValue, type ConfigKey, type ConfigValues } from '../domain/config.js';
import { adminGroup, isDictGroup, saveDictItem, type DictItemInput } from '../domain/dictionary.js';
import { userById, userByMobile, type UserRow } from '../domain/accounts.js';
import { formatTime } from '../platform/time.js';
import { normalizeMobile } from '../domain/core-login.js';
import { body, id, page, text, textOrNumber } from '../platform/schema.js';

/**
 * One row of the withdrawal list query: columns of withdrawals plus the mobile joined from users.
 * Amounts are held in fen and times in their stored form; the mapper in the list route converts
 * both for display.
 */
interface OpsWithdrawRow {
  id: number;
  user_id: number;
  mobile: string;
  type: number;
  money_fen: number;
  account_image: string;
  name: string;
  account: string;
  bank: string;
  status: number;
  memo: string;
  createtime: number;
}

/**
 * Handlers check what the schemas cannot express, such as blank text or unknown keys, then call
 * the domain or run a query directly. The lists go through sqlRows and pageOf, with a mapper that
 * turns a stored row into the reply shape. userOf and userShape are shared by the user routes, and
 * userOf also picks the receiver of a message.
 */
const ops: FastifyPluginAsync<Ctx> = async (app, ctx) => {
  const { clock } = ctx;

  /** A user named by `user_id` or `mobile`. */
  const userOf = (b: { user_id?: number; mobile?: string | number }): UserRow => {
    // A non-zero user_id wins and the mobile is then not consulted, even if that id matches
    // nobody. With user_id 0 or absent the mobile is used, and one that cannot be normalised is
    // looked up as the empty text. With neither field there is no lookup and the request is
    // refused.
    const user = b.user_id ? userById(ctx, b.user_id) : b.mobile !== undefined ? userByMobile(ctx, normalizeMobile(b.mobile) ?? '') : undefined;
    if (!user) refuse('用户不存在（请给出 user_id 或 mobile）');
    return user;
  };
  // Names the fields to send one by one, so other columns of the users row stay out of the reply.
  // The unread count is not a column: unreadCount is called for each user shaped.
  const userShape = (u: UserRow) => ({
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    group_id: u.group_id,
    money: yuan(u.money_fen),
    notice: unreadCount(ctx, u.id),
    createtime: formatTime(u.createtime),
  });

  app.post('/ops/users/list', { schema: body({ page, mobile: textOrNumber(20) }) }, async (request) => {
    const b = request.body as { page?: unknown; mobile?: string | number };
    // Percent signs and underscores are LIKE wildcards, so they are removed from the input:
    // '13_8%' searches for '%138%'. Without a mobile the pattern '%' matches every number, and an
    // empty text has the same effect through '%%'.
    const like = b.mobile === undefined ? '%' : `%${String(b.mobile).replace(/[%_]/g, '')}%`;
    // The row query and the count query repeat the same WHERE clause and share the one parameter.
    // Change them together, or the total will no longer fit the rows.
    const rows = sqlRows<UserRow, ReturnType<typeof userShape>>(
      ctx,
      'SELECT * FROM users WHERE status = 1 AND mobile LIKE ? ORDER BY id',
      'SELECT COUNT(*) FROM users WHERE status = 1 AND mobile LIKE ?',
      [like],
      userShape,
    );
    return ok(clock, pageOf(rows, b.page, 50));
  });

  app.post('/ops/users/setGroup', { schema: body({ user_id: id, mobile: textOrNumber(20), group_id: { type: 'integer', enum: [1, 2] } }, ['group_id']) }, async (request) => {
    const b = request.body as { user_id?: number; mobile?: string; group_id: number };
    const user = userOf(b);
    ctx.db.prepare('UPDATE users SET group_id = ? WHERE id = ?').run(b.group_id, user.id);
    // The row was read before the update, so the new group is laid over the copy instead of
    // reading the user again.
    return ok(clock, userShape({ ...user, group_id: b.group_id }));
  });

  app.post('/ops/messages/send', { schema: body({ user_id: id, mobile: textOrNumber(20), title: text(60), content: text(2000) }, ['title', 'content']) }, async (request) => {
    const b = request.body as { user_id?: number; mobile?: string; title: string; content: string };
    // The schema demands both fields but lets blank text through, so a title of spaces is stopped
    // here, before the user is looked up.
    if (!b.title.trim() || !b.content.trim()) refuse('请填写消息标题和内容');
    const user = userOf(b);
    return ok(clock, { id: sendMessage(ctx, user.id, b.title.trim(), b.content.trim()) }, '已发送');
  });

  // Withdrawals ----------------------------------------------------------------------------------
  app.post('/ops/withdrawals/list', { schema: body({ page, status: { type: 'integer', enum: [0, 1, 2] } }) }, async (request) => {
    const b = request.body as { page?: unknown; status?: number };
    // The test is for undefined, not for a falsy value, because 0 is one of the statuses that can
    // be asked for. This clause and params must agree: one placeholder with one value, or none
    // with none. The clause is one of two fixed strings, and the status itself is bound as a
    // parameter.
    const where = b.status === undefined ? '' : 'WHERE w.status = ?';
    const params = b.status === undefined ? [] : [b.status];
    const rows = sqlRows<OpsWithdrawRow, unknown>(
      ctx,
      `SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id ${where} ORDER BY w.id DESC`,
      `SELECT COUNT(*) FROM withdrawals w ${where}`,
      params,
      (r) => ({
        id: r.id,
        user_id: r.user_id,
        mobile: r.mobile,
        type: r.type,
        type_text: WITHDRAW_TYPES[r.type],
        money: yuan(r.money_fen),
        account_image: r.account_image,
        name: r.name,
        account: r.account,
        bank: r.bank,
        status: r.status,
        status_text: WITHDRAW_STATUS_TEXT[r.status],
        memo: r.memo,
        createtime: formatTime(r.createtime),
      }),
    );
    return ok(clock, pageOf(rows, b.page, 50));
  });

  app.post('/ops/withdrawals/pay', { schema: body({ id, memo: text(200) }, ['id']) }, async (request) => {
    const b = request.body as { id: number; memo?: string };
    // The true marks the withdrawal as paid; the refusal route calls the same function with false.
    // A memo is optional here and defaults to the empty text.
    return ok(clock, settleWithdrawal(ctx, b.id, true, (b.memo ?? '').trim()), '已打款');
  });

  app.post('/ops/withdrawals/refuse', { schema: body({ id, memo: text(200) }, ['id', 'memo']) }, async (request) => {
    const b = request.body as { id: number; memo: string };
    // The schema only ensures that memo is present, so a memo of spaces is caught here and a
    // refusal carries a reason.
    if (!b.memo.trim()) refuse('驳回时请填写原因（memo）');
    return ok(clock, settleWithdrawal(ctx, b.id, false, b.memo.trim()), '已驳回');
  });

  // Configuration and dictionaries ---------------------------------------------------------------
  app.post('/ops/config/get', { schema: body({}) }, async () => ok(clock, allConfig(ctx)));

  // The empty schema for value accepts any JSON type, since what is valid depends on the key. The
  // real check is made in the handler.
  app.post('/ops/config/set', { schema: body({ key: text(60), value: {} }, ['key', 'value']) }, async (request) => {
    const b = request.body as { key: string; value: unknown };
    // The key is settled first because checkConfigValue needs a known key to judge the value.
    if (!isConfigKey(b.key)) refuse(`没有配置项 ${b.key}`);
    const problem = checkConfigValue(b.key, b.value);
    // checkConfigValue answers with the text of the problem, which is shown to the operator as it
    // is; an empty answer lets the value through.
    if (problem) refuse(problem);
    // The casts only satisfy the compiler, which cannot link this value to this key. They rest on
    // the two checks above, so keep those ahead of the save.
    setConfigValue(ctx, b.key as ConfigKey, b.value as ConfigValues[ConfigKey]);
    return ok(clock, { key: b.key, value: b.value }, '已保存');
  });

  app.post('/ops/dict/list', { schema: body({ group: text(20) }, ['group']) }, async (request) => {
    const { group } = request.body as { group: string };
    // The guard also narrows the plain text to a dictionary group, which adminGroup takes.
    if (!isDictGroup(group)) refuse('分组应为 brand、model、capacity、degree、efficacy、express 之一');
    return ok(clock, adminGroup(ctx, group));
  });

  // No field is required by the schema, so an empty object gets as far as saveDictItem, which
  // receives the body unaltered. Its return value is sent back as the id of the item.
  app.post(
    '/ops/dict/save',
    {
      schema: body({
        id,
        group: text(20),
        name: text(60),
        image_url: text(500),
        brand_id: id,
        sort: { type: 'integer' },
        status: { type: 'integer', enum: [0, 1] },
        capacity_ids: { type: 'array', items: { type: 'integer' }, maxItems: 50 },
      }),
    },
    async (request) => ok(clock, { id: saveDictItem(ctx, request.body as DictItemInput) }, '已保存'),
  );
};

export default ops;
