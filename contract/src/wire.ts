// The building blocks of the operations: the request fields as the server has always taken them, the answer
// envelope, and the shapes many answers share.
import { Type, type Static, type TOptional, type TProperties, type TSchema } from 'typebox';

// ---- request fields ----------------------------------------------------------------------------------------
// Requests are loose on purpose: a field's JSON type is checked here, its meaning by the server's reader, which
// refuses with that field's own message. Unknown fields are allowed and ignored.

/**
 * A single value the server's reader checks itself: every JSON scalar passes unchanged (listing all of them keeps
 * the validator from coercing), a list or a record does not.
 */
export const scalar = (maxLength = 100) => Type.Unsafe<string | number | boolean | null>({ type: ['string', 'number', 'boolean', 'null'], maxLength });

/** A body of single values (see `scalar`), each with its longest text. */
export function scalarBody<const F extends Record<string, number>>(fields: F) {
  const properties = Object.fromEntries(Object.entries(fields).map(([name, maxLength]) => [name, Type.Optional(scalar(maxLength))]));
  return Type.Object(properties as { [K in keyof F]: TOptional<ReturnType<typeof scalar>> });
}

/** An id: a whole number or its text (coerced). */
export const id = () => Type.Integer({ minimum: 0 });
/** A text field that may also arrive as a number (phone fields turn typed digits into numbers). */
export const textOrNumber = (maxLength = 200) => Type.Unsafe<string | number>({ type: ['string', 'number'], maxLength });
export const text = (maxLength = 200) => Type.String({ maxLength });
/** A 0/1 flag that may arrive as a number, text or boolean. */
export const flag = () => Type.Unsafe<number | string | boolean>({ type: ['integer', 'string', 'boolean'] });
/** An amount typed by a person: a number or a text (also ""). */
export const amount = () => Type.Unsafe<number | string>({ type: ['number', 'string'], maxLength: 20 });
/** `page` of a paged list: a whole number or its text; anything else reads as page 1. */
export const page = () => Type.Unsafe<number | string>({ type: ['integer', 'string'], maxLength: 6 });

/** A body record whose fields are all optional. */
export const body = <P extends TProperties>(properties: P) => Type.Object(properties);
/** The body of a paged list without filters. */
export const pageBody = () => Type.Object({ page: Type.Optional(page()) });
/** A POST whose only input is the token header. */
export const emptyBody = () => Type.Object({});
/** A GET reads no query: its only input is the token header. */
export const noQuery = () => Type.Object({});

// ---- answers -----------------------------------------------------------------------------------------------

/** An amount as the server writes it: a decimal text with two places, "12.50". */
export const Money = () => Type.String({ description: 'yuan, two decimals ("12.50")' });
/** An amount that may be absent: "" when there is none. */
export const MoneyOrBlank = () => Type.String({ description: 'yuan, two decimals, or "" when there is none' });
/** A time as seconds since the epoch. */
export const Seconds = () => Type.Integer({ description: 'seconds since the epoch' });
/** A time as display text, "YYYY-MM-DD HH:MM:SS" (China time). */
export const TimeText = () => Type.String({ description: '"YYYY-MM-DD HH:MM:SS", China time' });
/** An id that may be missing: "" while there is none. */
export const IdOrBlank = () => Type.Unsafe<number | string>({ type: ['integer', 'string'], description: 'an id, or "" while there is none' });

/** A value or null (written as `nullable`, which the serializer and OpenAPI 3.0 read alike). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

/** For page N, the entries of pages 1 to N in order, and the size of the whole list. */
export const Paged = <T extends TSchema>(entry: T) => Type.Object({ data: Type.Array(entry), total: Type.Integer() });
export type Paged<T> = { data: T[]; total: number };

/** The answer of operations whose `data` is always null: a message is all they say. */
export const NoData = () => Type.Null();

/**
 * Every answer: `code` 1 success, 0 a refusal whose `msg` a person can act on (401 not signed in, 500 a fault of
 * the server); `data` the operation's answer, null on a refusal; `time` the server's clock in seconds.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer({ description: '1 success, 0 a refusal (401 not signed in, 404 no such operation, 500 a fault of the server)' }),
    msg: Type.String(),
    time: Seconds(),
    data: Nullable(data),
  });
export type TEnvelope<T extends TSchema> = ReturnType<typeof Envelope<T>>;

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
  time: number;
}
