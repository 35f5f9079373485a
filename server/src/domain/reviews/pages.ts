import { sql, type Expression, type SqlBool } from 'kysely'
import type { PageQuery } from '../../contract/console-lists.ts'

export const DEFAULT_PAGE = 20
export const MAX_PAGE = 100

export interface PageWindow {
  limit: number
  after: number | null
  desc: boolean
}

/** The size, start and direction of a keyset page from the query string. */
export function pageWindow(q: PageQuery): PageWindow {
  const limit = Math.min(MAX_PAGE, Math.max(1, Number(q.limit ?? DEFAULT_PAGE) || DEFAULT_PAGE))
  return { limit, after: q.after ? Number(q.after) : null, desc: q.order !== 'asc' }
}

/** A LIKE of a text anywhere in a column; the wildcards of the text are taken as themselves. */
export function contains(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}
