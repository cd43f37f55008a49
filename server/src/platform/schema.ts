// Small builders for the schemas declared beside the routes. Unknown fields are allowed and ignored.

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

/** A body of single values the reader checks. */
export const scalars = (fields: Record<string, number>): { body: Schema } =>
  body(Object.fromEntries(Object.entries(fields).map(([name, maxLength]) => [name, scalar(maxLength)])));
