// The routes' schemas come from the contract (@liwan/contract): what an operation reads, and the `data` of its
// answer. Here they become Fastify's route schemas, and the areas' readers turn a checked body into the typed
// input of the domain, refusing with each field's own message.
import type { FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';
import { Envelope, type Operation, type TEnvelope } from '@liwan/contract';
import type { Ctx } from './context.js';
import { fieldsOf, type Fields } from './fields.js';

type RequestPart<O extends Operation> = O['method'] extends 'GET' ? { querystring: O['request'] } : { body: O['request'] };

/** An operation's request schema only: its answer goes out as it stands. */
export function requestSchema<O extends Operation>(op: O): RequestPart<O> {
  return (op.method === 'GET' ? { querystring: op.request } : { body: op.request }) as RequestPart<O>;
}

/** An operation's answer schema only (the upload, whose body the multipart plugin reads). */
export const answerSchema = <O extends Operation>(op: O) => ({ response: { 200: Envelope(op.answer) as TEnvelope<O['answer']> } });

/**
 * An operation's route schema: the request, validated on the way in, and the answer in its envelope, serialized
 * by it on the way out (a field it does not declare does not go out). A refusal is a 200 too, with data null.
 */
export const routeSchema = <O extends Operation>(op: O) => ({ ...requestSchema(op), ...answerSchema(op) });

/**
 * Answers are serialized by their schema, but a field the schema requires and the record lacks is left out, as
 * JSON.stringify would, instead of failing the answer: `required` is for the readers of the API document.
 */
export function installAnswerSerializer(app: FastifyInstance): void {
  app.setSerializerCompiler(({ schema }) => fastJson(withoutRequired(schema) as Parameters<typeof fastJson>[0]));
}

function withoutRequired(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withoutRequired);
  if (!schema || typeof schema !== 'object') return schema;
  return Object.fromEntries(Object.entries(schema).filter(([key, value]) => !(key === 'required' && Array.isArray(value))).map(([key, value]) => [key, withoutRequired(value)]));
}

/** A route's reader: turns the checked body into the typed input of the domain. */
export interface BodySpec<T> {
  /** `ctx` for the readers that check a choice against the catalogue (a carrier, say). */
  read(body: unknown, ctx: Ctx): T;
}

/** A body whose fields the reader checks and converts, refusing with the area's messages. */
export const reader = <T>(read: (fields: Fields, ctx: Ctx) => T): BodySpec<T> => ({ read: (b, ctx) => read(fieldsOf(b), ctx) });

/** A body whose schema gives every field its type already: the checked body is the input. */
export const typedBody = <T>(): BodySpec<T> => ({ read: (b) => b as T });


export interface PageInput {
  page?: unknown;
}

/** The body of a paged list without filters. */
export const pageBody = typedBody<PageInput>();
