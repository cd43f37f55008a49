// The answers' schemas: each area declares what its answers carry with TypeBox, the routes hand the schema to
// Fastify, which writes the answer with a serializer compiled from it (nothing undeclared goes out), and the
// domain functions return the types derived from it.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** A value or null, as one JSON type list (the serializer writes it without trying each branch in turn). */
export function Nullable<T extends TSchema>(schema: T) {
  const { type } = schema as unknown as { type?: string };
  if (typeof type !== 'string') throw new Error('Nullable takes a schema of one JSON type');
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
}

/** The ApiResult of an operation whose data is `data`; a refusal (code 0) carries null. */
export const apiResult = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), time: Type.Integer(), data: Nullable(data) });

/** The response part of a route's schema: the ApiResult of every answer given with HTTP 200. */
export const answers = <T extends TSchema>(data: T) => ({ response: { 200: apiResult(data) } });

/** A paged answer's data: for page N the entries of pages 1..N, and the size of the whole list. */
export const PagedOf = <T extends TSchema>(entry: T) => Type.Object({ data: Type.Array(entry), total: Type.Integer() });
