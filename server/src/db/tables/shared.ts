import type { Generated } from 'kysely'

/** Tables of the state that server processes share beside the records. */

/** A version per cached list, moved forward by database triggers (see the change_versions migration). */
export interface ChangeVersionsTable {
  /** "offers" or "producer:<id>" */
  scope: string
  version: number
}

/** A version per order, moved forward by database triggers on every write to it or its child rows. */
export interface OrderVersionsTable {
  order_id: number
  version: number
  /** the order's producer and grab time, as the triggers copy them */
  producer_id: number | null
  grabbed_at: number | null
}

/** Request-rate counts shared by the server processes on PostgreSQL (see http/rate-store.ts). */
export interface RateCountsTable {
  /** the limit's name and its key (an address or a phone) */
  key: string
  hits: number
  /** epoch ms when the window ends */
  reset_at: number
}

/** What the live streams tell, written by database triggers (see the live_events migration). */
export interface LiveEventsTable {
  id: Generated<number>
  at: number
  topic: string
  /** "producers", "producer:<id>", "staff:<id>", "staff-of:<producer id>" or "session:<id>" */
  audience: string
  /** JSON of the ids and versions that changed */
  body: string
}

export interface SharedTables {
  live_events: LiveEventsTable
  change_versions: ChangeVersionsTable
  order_versions: OrderVersionsTable
  rate_counts: RateCountsTable
}
