import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'

/** A page of a console list: its rows, the count of every row the filters match, and where the next page starts (null at the end). */
export const Page = <T extends TSchema>(row: T) => RootReply(Type.Object({ rows: Type.Array(row), total: Type.Integer(), next: Type.Union([Type.String(), Type.Null()]) }))

/** Page size and position; every value of a query string is text. */
export const PageQuery = {
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,3}$' })),
  after: Type.Optional(Type.String({ pattern: '^\\d{1,15}$' })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
}

export interface PageOf<T> {
  rows: T[]
  total: number
  next: string | null
}

export const PageQueryObject = Type.Object(PageQuery)
export type PageQuery = Static<typeof PageQueryObject>
