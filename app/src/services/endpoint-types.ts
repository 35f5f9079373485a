// What an endpoint takes and answers, from the server's contract (types only: nothing of it reaches the bundle).
import type { TSchema } from '@sinclair/typebox'
import type { RootEndpoint, rootEndpoints } from '@contract/endpoints'
import type { BodyOf, DataOf, Envelope } from '@contract/envelope'

type Endpoint = { body?: TSchema; query?: TSchema; reply: TSchema }

/** A query's values travel as text: a number stands for its digits. */
type QueryOf<T> = { [K in keyof T]: T[K] extends string ? string | number : T[K] }

/** The body of a POST, or the query of a GET. */
export type RequestOf<E extends Endpoint> = E extends { body: infer B extends TSchema }
  ? BodyOf<B>
  : E extends { query: infer Q extends TSchema }
    ? QueryOf<BodyOf<Q>>
    : Record<string, never>

/** The reply's data; in test mode a canned reply of its own shape (`C`) may stand in for it. */
export type ReplyData<E extends Endpoint, C = never> = [DataOf<E['reply']>] extends [C] ? C : DataOf<E['reply']> | C

/** The request may be left out where the endpoint needs none of its fields. */
export type RequestArgs<R, Rest extends unknown[] = []> = Record<string, never> extends R ? [request?: R, ...Rest] : [request: R, ...Rest]

type Root = typeof rootEndpoints

/** A root service's query or body. */
export type RootRequest<K extends RootEndpoint> = RequestOf<Root[K]>
/** A root service's reply. */
export type RootAnswer<K extends RootEndpoint> = Envelope<ReplyData<Root[K]>>
