// Small builders for the body schemas declared beside the routes.

type Schema = Record<string, unknown>;

/** A body record; unknown fields are allowed and ignored. */
export const body = (properties: Record<string, Schema>, required: string[] = []): { body: Schema } => ({
  body: { type: 'object', properties, required },
});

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
