/*
 * Lists system notices and publishes new ones to one producer or to all of them. Both commands
 * resolve a named producer through producerRef, but they express "no producer" differently:
 * undefined leaves the listing unfiltered, whereas null addresses a published notice to everyone.
 * Keep the two apart when changing either command.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { findActiveProducerByPhone } from '../domain/accounts/repository.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { operatorNotices } from '../domain/notices/service.ts'
import { publishNotice } from '../domain/platform/notices.ts'
import { isMobile } from '../contract/fields.ts'
import { AdminError, refusals } from './errors.ts'
import { idArg, table } from './format.ts'

const action = refusals

/** A producer named by id or sign-in phone. */
async function producerRef(db: Db, ref: string): Promise<number> {
  // The phone test comes first, since a phone number in digits could otherwise be read as an id. A
  // phone must belong to a producer that the lookup finds; an id is only checked for its form
  // here, not for whether the producer exists.
  if (isMobile(ref)) {
    const p = await findActiveProducerByPhone(db, ref)
    if (!p) throw new AdminError(`no producer with phone ${ref}`)
    return p.id
  }
  try {
    return idArg(ref, 'producer id')
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('notices')
    .description('list system notices, newest first')
    .option('--producer <id|phone>', 'only those this producer sees')
    .option('--limit <n>', 'at most this many', '30')
    .action(async (o: { producer?: string; limit: string }) => {
      const db = await open()
      const producerId = o.producer ? await producerRef(db, o.producer) : undefined
      const limit = Number(o.limit)
      // Number turns text such as "abc" into NaN, which fails the integer test along with "2.5";
      // "0" and negative values fail the second test.
      if (!Number.isInteger(limit) || limit < 1) throw new AdminError(`--limit must be a positive integer, got "${o.limit}"`)
      const rows = await operatorNotices(db, { producerId, limit })
      // Content of up to 40 characters is shown whole; with 41 the first 40 are kept and an
      // ellipsis marks the cut. A notice without a producer id shows "all".
      console.log(table(['id', 'to', 'time', 'title', 'content'], rows.map((r) => [r.id, r.producerId ?? 'all', r.createTime, r.title, r.content.length > 40 ? `${r.content.slice(0, 40)}…` : r.content])))
    })

  program
    .command('publish-notice')
    .description('publish a system notice to one producer (--producer) or to every producer (--all)')
    .requiredOption('--title <text>', 'title')
    .requiredOption('--content <text>', 'content')
    .option('--producer <id|phone>', 'the producer it is for')
    .option('--all', 'every producer')
    .action(
      action(async (o: { title: string; content: string; producer?: string; all?: boolean }) => {
        // The two sides are equal when both options are given or neither is, and both cases are
        // refused. A notice therefore goes to everyone only when --all is written out, never
        // because --producer was forgotten.
        if (Boolean(o.producer) === Boolean(o.all)) throw new AdminError('give either --producer <id|phone> or --all')
        const db = await open()
        // Past the check above, a missing --producer means --all was given, so null here stands
        // for every producer.
        const producerId = o.producer ? await producerRef(db, o.producer) : null
        const id = await publishNotice(db, commandActor(), { producerId, title: o.title, content: o.content })
        console.log(`notice ${id} published to ${producerId === null ? 'every producer' : `producer ${producerId}`}`)
      }),
    )
}
