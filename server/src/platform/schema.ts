// Small builders for the schemas declared beside the routes. Unknown fields are allowed and ignored.
import type { Ctx } from './context.js';
import { fieldsOf, type Fields } from './fields.js';

export type Schema = Record<string, unknown>;

export interface RouteSchema {
  body?: Schema;
  querystring?: Schema;
}

/** A body record with these fields. */
export const body = (properties: Record<string, Schema>, required: string[] = []): { body: Schema } => ({
  body: { type: 'object', properties, required },
});

/** A GET operation reads no query: its only input is the token header. */
export const noQuery: { querystring: Schema } = { querystring: { type: 'object', properties: {} } };

/** An id: a whole number or its text (coerced). */
export const id: Schema = { type: 'integer', minimum: 0 };
/** A text field that may also arrive as a number (phone fields turn typed digits into numbers). */
export const textOrNumber = (maxLength = 200): Schema => ({ type: ['string', 'number'], maxLength });
export const text = (maxLength = 200): Schema => ({ type: 'string', maxLength });
/** A 0/1 flag that may arrive as a number, text or boolean. */
export const flagField: Schema = { type: ['integer', 'string', 'boolean'] };
/** An amount typed by a person: a number or a text (also ""). */
export const amount: Schema = { type: ['number', 'string'], maxLength: 20 };
/** `page` of a paged list. */
export const page: Schema = { type: ['integer', 'string'], maxLength: 6 };

/**
 * A single value the area's reader checks itself, with the message for that field: every JSON scalar passes here
 * unchanged (listing all of them keeps the validator from coercing), a list or a record does not.
 */
export const scalar = (maxLength = 100): Schema => ({ type: ['string', 'number', 'boolean', 'null'], maxLength });


/** A route's body schema with its reader, which turns the checked body into the typed input of the domain. */
export interface BodySpec<T> {
  schema: RouteSchema;
  /** `ctx` for the readers that check a choice against the catalogue (an express company, say). */
  read(body: unknown, ctx: Ctx): T;
}

/** A body whose fields the reader checks and converts, refusing with the area's messages. */
export function bodySpec<T>(properties: Record<string, Schema>, read: (fields: Fields, ctx: Ctx) => T, required: string[] = []): BodySpec<T> {
  return { schema: body(properties, required), read: (b, ctx) => read(fieldsOf(b), ctx) };
}

/** A body whose schema gives every field its type already: the checked body is the input. */
export function typedBody<T>(properties: Record<string, Schema>, required: string[] = []): BodySpec<T> {
  return { schema: body(properties, required), read: (b) => b as T };
}

/** A body of single values (see `scalar`), each with its longest text, read by `read`. */
export function scalarBody<T>(fields: Record<string, number>, read: (fields: Fields, ctx: Ctx) => T): BodySpec<T> {
  return bodySpec(Object.fromEntries(Object.entries(fields).map(([name, maxLength]) => [name, scalar(maxLength)])), read);
}

export interface PageInput {
  page?: unknown;
}

/** The body of a paged list without filters. */
export const pageBody = typedBody<PageInput>({ page });
