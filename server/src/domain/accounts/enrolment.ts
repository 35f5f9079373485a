/*
 * Gathers the choice lists of an enrolment form and turns the snake_case columns into the
 * camelCase keys of the answer. Producers, posts and operation types are read from the database on
 * each call, one query after another, while business types are a constant that changes only with
 * the code.
 */
import type { Db } from '../../db/index.ts'

/** Business types of a producer, by the value the producer application sends. */
export const BUSINESS_TYPES: { value: string; label: string }[] = [
  { value: '0', label: '材料' },
  { value: '1', label: '加工' },
  { value: '2', label: '配件' },
  { value: '3', label: '产业生态·个人' },
  { value: '4', label: '拆工编程' },
  { value: '5', label: '模胚' },
]

/**
 * Ties on `sort` are settled by `id`, so the order stays the same between calls.
 */
export async function allOpTypes(db: Db): Promise<{ opTypeNo: string; opTypeName: string }[]> {
  const rows = await db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ opTypeNo: r.op_type_no, opTypeName: r.op_type_name }))
}

/** What a newcomer chooses from: producers to join, posts, operation types, business types. */
export async function enrolmentOptions(db: Db) {
  // Requiring a non-empty company name keeps blank entries out of the list.
  const producers = await db
    .selectFrom('producers')
    .select(['producer_no', 'producer_name'])
    .where('state', '=', 'active')
    .where('producer_name', '!=', '')
    .orderBy('id')
    .execute()
  const posts = await db.selectFrom('posts').select(['post_no', 'post_name']).orderBy('sort').orderBy('id').execute()
  return {
    prodList: producers.map((p) => ({ producerName: p.producer_name, producerNo: p.producer_no })),
    postList: posts.map((p) => ({ postNo: p.post_no, postName: p.post_name })),
    opList: await allOpTypes(db),
    businessList: BUSINESS_TYPES,
  }
}
