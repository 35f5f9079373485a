import { sql, type Expression, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { PageOf, PageQuery } from '../../contract/console-lists.ts'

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

/**
 * One keyset page of `filtered`: its rows after the window's start by `id` in the window's direction, one more
 * to tell whether a next page exists, and the count of all that the filters let through.
 */
export async function keysetPage<DB, TB extends keyof DB, O extends { id: number }, T>(
  filtered: SelectQueryBuilder<DB, TB, object>,
  id: string,
  w: PageWindow,
  select: (b: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, O>,
  rowOf: (r: O) => T,
): Promise<PageOf<T>> {
  const [rows, count] = await Promise.all([
    select(filtered)
      .$if(w.after !== null, (b) => b.where(sql.ref(id), w.desc ? '<' : '>', w.after ?? 0))
      .orderBy(sql.ref(id), w.desc ? 'desc' : 'asc')
      .limit(w.limit + 1)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('n')).$castTo<{ n: number }>().executeTakeFirstOrThrow(),
  ])
  const page = rows.slice(0, w.limit)
  return { rows: page.map(rowOf), total: Number(count.n), next: rows.length > w.limit ? String(page[page.length - 1].id) : null }
}
