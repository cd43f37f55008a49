// The back office: every operation needs the header x-ops-key.
import { Type, type Static } from 'typebox';
import { ConfigValues } from './catalogue.js';
import { OpsOrder } from './orders.js';
import { operation } from './operation.js';
import { OpsRecyclingOrder } from './recycling.js';
import { SERVICE_ROUTES as ROUTES } from './routes.js';
import { OpsWithdrawal, WithdrawalRecord } from './wallet.js';
import { body, emptyBody, id, Money, NoData, Nullable, page, Paged, scalarBody, Seconds, text, textOrNumber, TimeText } from './wire.js';

/**
 * Answered by the user list and by opsUsersSetGroup alike. It differs from the client's
 * `UserInfo`: there is no token and no avatar, and `createtime` is a `TimeText` where the client
 * gets `Seconds`.
 */
export const OpsUser = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  group_id: Type.Integer(),
  money: Money(),
  notice: Type.Integer(),
  createtime: TimeText(),
});

/** A dictionary item with what only the back office sees; a model also with its capacities. */
export const OpsDictItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image_url: Nullable(Type.String()),
  brand_id: Nullable(Type.Integer()),
  sort: Type.Integer(),
  /** 1 in use, 0 stopped. */
  status: Type.Integer(),
  capacity_ids: Type.Optional(Type.Array(Type.Integer())),
});
/**
 * Two kinds of absence need separate handling: `image_url` and `brand_id` are present but may be
 * null, while the key `capacity_ids` may be missing altogether.
 */
export type OpsDictItem = Static<typeof OpsDictItem>;

/**
 * One shape for listings for sale (type 1) and bidding items (type 3). `end_time` is null for a
 * listing for sale, which has no end, so code that reads it must look for null first. `seller_id`
 * may be null as well, so a row can't be assumed to lead to a user.
 */
export const OpsListing = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  seller_id: Nullable(Type.Integer()),
  name: Type.String(),
  status: Type.Integer(),
  price: Money(),
  total_num: Type.Integer(),
  end_time: Nullable(Seconds()),
});

/**
 * Both inspections, of an order's card and of a recycled card, answer with this id.
 */
const CheckId = Type.Object({ check_id: Type.Integer() });
/**
 * opsDictSave answers with this for a change as well as for an addition, so the id isn't proof
 * that a row was created. opsMessagesSend uses it too.
 */
const NewId = Type.Object({ id: Type.Integer() });

/** A user named by id or by number. */
const who = { user_id: Type.Optional(id()), mobile: Type.Optional(textOrNumber(20)) };

/**
 * Spread into the bodies of opsOrdersInspect and opsRecyclingInspect, so a field added or resized
 * here changes both. What differs stands beside the spread: `order_id` and `return_express_id` for
 * an order, `id` and `deal_price` for a recycled card. The spread comes last there, so a key
 * repeated here would replace theirs. `as const` keeps the keys and numbers as readonly literal
 * types.
 */
export const INSPECTION_FIELDS = { pass: 10, appearance_text: 1000, function_text: 1000, refuse: 1000, return_express_no: 100 } as const;

/**
 * index.ts spreads this map last into `operations`, so a key that also stood in another group
 * would silently replace that group's entry; the `ops` prefix keeps the names apart. `ROUTES` here
 * is `SERVICE_ROUTES` under another name. Both fields of `who` are optional, so the schemas of
 * opsUsersSetGroup and opsMessagesSend also accept a body that names no user, or one that gives
 * both id and number. A refusal of a withdrawal requires `memo`, while paying one leaves it
 * optional. In opsDictSave the presence of `id` decides between changing and adding, which is why
 * no field is required.
 */
export const backOffice = {
  opsUsersList: operation(ROUTES.opsUsersList, 'The users, 50 a page; mobile filters by number.', body({ page: Type.Optional(page()), mobile: Type.Optional(textOrNumber(20)) }), Paged(OpsUser)),
  opsUsersSetGroup: operation(
    ROUTES.opsUsersSetGroup,
    "Sets a user's group: 1 ordinary, 2 merchant.",
    Type.Object({ ...who, group_id: Type.Integer({ enum: [1, 2] }) }),
    OpsUser,
  ),
  opsMessagesSend: operation(ROUTES.opsMessagesSend, 'Sends a user a message.', Type.Object({ ...who, title: text(60), content: text(2000) }), NewId),
  opsWithdrawalsList: operation(
    ROUTES.opsWithdrawalsList,
    'The withdrawals in one status (0 all, 1 under review, 2 done), 50 a page.',
    body({ page: Type.Optional(page()), status: Type.Optional(Type.Integer({ enum: [0, 1, 2] })) }),
    Paged(OpsWithdrawal),
  ),
  opsWithdrawalsPay: operation(ROUTES.opsWithdrawalsPay, 'Marks a withdrawal paid.', Type.Object({ id: id(), memo: Type.Optional(text(200)) }), WithdrawalRecord),
  opsWithdrawalsRefuse: operation(ROUTES.opsWithdrawalsRefuse, 'Refuses a withdrawal and gives the money back.', Type.Object({ id: id(), memo: text(200) }), WithdrawalRecord),
  opsConfigGet: operation(ROUTES.opsConfigGet, 'Every configuration field.', emptyBody(), ConfigValues),
  opsConfigSet: operation(ROUTES.opsConfigSet, 'Sets one configuration field.', Type.Object({ key: text(60), value: Type.Unknown() }), Type.Object({ key: Type.String(), value: Type.Unknown() })),
  opsDictList: operation(ROUTES.opsDictList, "A dictionary's items, stopped ones included.", Type.Object({ group: text(20) }), Type.Array(OpsDictItem)),
  opsDictSave: operation(
    ROUTES.opsDictSave,
    'Adds (no id) or changes a dictionary item.',
    body({
      id: Type.Optional(id()),
      group: Type.Optional(text(20)),
      name: Type.Optional(text(60)),
      image_url: Type.Optional(text(500)),
      brand_id: Type.Optional(id()),
      sort: Type.Optional(Type.Integer()),
      status: Type.Optional(Type.Integer({ enum: [0, 1] })),
      capacity_ids: Type.Optional(Type.Array(Type.Integer(), { maxItems: 50 })),
    }),
    NewId,
  ),
  opsOrdersList: operation(ROUTES.opsOrdersList, 'The orders in one status and kind (0 all).', scalarBody({ status: 10, kind: 10, page: 10 }), Paged(OpsOrder)),
  opsOrdersReceive: operation(ROUTES.opsOrdersReceive, "The platform received the seller's parcel.", scalarBody({ order_id: 20 }), NoData()),
  opsOrdersInspect: operation(ROUTES.opsOrdersInspect, "Files the inspection of an order's card.", scalarBody({ order_id: 20, return_express_id: 20, ...INSPECTION_FIELDS }), CheckId),
  opsOrdersShip: operation(ROUTES.opsOrdersShip, 'The platform sent the card on to the buyer.', scalarBody({ order_id: 20, express_id: 20, express_no: 100 }), NoData()),
  opsListingsList: operation(ROUTES.opsListingsList, 'The listings in one status and type (0 all).', scalarBody({ status: 10, type: 10, page: 10 }), Paged(OpsListing)),
  opsListingsReview: operation(ROUTES.opsListingsReview, 'Approves or refuses a listing under review.', scalarBody({ product_id: 20, approve: 10, reason: 1000 }), NoData()),
  opsRecyclingList: operation(ROUTES.opsRecyclingList, 'The recycling orders in one status (0 all).', scalarBody({ status: 10, page: 10 }), Paged(OpsRecyclingOrder)),
  opsRecyclingReview: operation(
    ROUTES.opsRecyclingReview,
    'Approves (optionally at another price) or refuses a recycling order.',
    scalarBody({ id: 20, approve: 10, reason: 1000, change_price: 20 }),
    NoData(),
  ),
  opsRecyclingReceive: operation(ROUTES.opsRecyclingReceive, 'The platform received a recycled card.', scalarBody({ id: 20 }), NoData()),
  opsRecyclingInspect: operation(ROUTES.opsRecyclingInspect, 'Files the inspection of a recycled card.', scalarBody({ id: 20, deal_price: 20, ...INSPECTION_FIELDS }), CheckId),
  opsDueRun: operation(ROUTES.opsDueRun, 'Settles what is due now (lapsed payments, ended biddings …).', scalarBody({}), NoData()),
  opsBidsSettle: operation(ROUTES.opsBidsSettle, 'Settles ended biddings now (one, or all without product_id).', scalarBody({ product_id: 20 }), Type.Object({ settled: Type.Integer() })),
};
