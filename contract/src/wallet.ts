// The balance: statements and withdrawals.
import { Type, type Static } from 'typebox';
import { operation } from './operation.js';
import { ROUTES } from './routes.js';
import { amount, Money, noQuery, pageBody, Paged, Seconds, text, textOrNumber, TimeText } from './wire.js';

/**
 * `money` is a plain string because it carries a sign, while `after` is an unsigned-style `Money`.
 * The same moment is sent twice: `create_time` to show, `createtime` in seconds.
 */
export const MoneyLogRecord = Type.Object({
  id: Type.Integer(),
  /** Signed change, "-100.00", "+12.50". */
  money: Type.String(),
  after: Money(),
  type_txt: Type.String(),
  create_time: TimeText(),
  createtime: Seconds(),
});
export type MoneyLogRecord = Static<typeof MoneyLogRecord>;

/**
 * `createtime` is display text here, whereas a statement's field of the same name is a number of
 * seconds.
 */
export const WithdrawalRecord = Type.Object({
  id: Type.Integer(),
  /** 1 WeChat, 2 Alipay, 3 bank card. */
  type: Type.Integer(),
  type_text: Type.String(),
  money: Money(),
  status: Type.Integer(),
  status_text: Type.String(),
  memo: Type.String(),
  createtime: TimeText(),
});
export type WithdrawalRecord = Static<typeof WithdrawalRecord>;

/**
 * The payee's details are added here and not in `WithdrawalRecord`, which would also put them in
 * the answer of `withdrawList`.
 */
export const OpsWithdrawal = Type.Object({
  ...WithdrawalRecord.properties,
  user_id: Type.Integer(),
  mobile: Type.String(),
  account_image: Type.String(),
  name: Type.String(),
  account: Type.String(),
  bank: Type.String(),
});

/** The bank card of the user's last bank withdrawal ("" each when there is none). */
export const BankCard = Type.Object({ bank: Type.String(), name: Type.String(), account: Type.String() });
export type BankCard = Static<typeof BankCard>;

/**
 * Every field is optional, so `{}` passes the schema. `maxLength` binds texts only: for `type`,
 * "100" is refused at three characters, but the number 100 passes.
 */
export const WithdrawBody = Type.Object({
  type: Type.Optional(Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 2 })),
  money: Type.Optional(amount()),
  account_image: Type.Optional(text(500)),
  name: Type.Optional(textOrNumber(100)),
  account: Type.Optional(textOrNumber(40)),
  bank: Type.Optional(text(200)),
});

/**
 * Both lists answer cumulatively through `Paged`: page 3 brings the entries of pages 1 to 3, so a
 * caller replaces what it holds and does not append.
 */
export const wallet = {
  moneyLog: operation(ROUTES.moneyLog, 'The statements, newest first.', pageBody(), Paged(MoneyLogRecord)),
  withdraw: operation(ROUTES.withdraw, 'Asks for a withdrawal of the balance.', WithdrawBody, Type.Object({ id: Type.Integer() })),
  withdrawList: operation(ROUTES.withdrawList, 'The withdrawals, newest first.', pageBody(), Paged(WithdrawalRecord)),
  getCard: operation(ROUTES.getCard, "The bank card of the user's last bank withdrawal.", noQuery(), BankCard),
};
