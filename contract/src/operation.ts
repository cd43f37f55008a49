// An operation of the API: its method and path, what it reads (a JSON body or, for a GET, the query) and the
// `data` of its answer.
import type { Static, TSchema } from 'typebox';
import type { Route } from './routes.js';

export interface Operation<R extends Route = Route, I extends TSchema = TSchema, A extends TSchema = TSchema> {
  readonly method: R['method'];
  readonly path: R['path'];
  /** The body of a POST, the query of a GET. */
  readonly request: I;
  readonly answer: A;
  /** One line for the API document. */
  readonly summary: string;
  /** The multipart upload: its body is a form with a file, not JSON. */
  readonly multipart?: boolean;
}

export function operation<R extends Route, I extends TSchema, A extends TSchema>(route: R, summary: string, request: I, answer: A): Operation<R, I, A> {
  return { method: route.method, path: route.path, request, answer, summary };
}

/** The `data` of an operation's successful answer. */
export type AnswerOf<O extends Operation> = Static<O['answer']>;
/** What an operation reads. */
export type RequestOf<O extends Operation> = Static<O['request']>;
