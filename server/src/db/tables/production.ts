import type { ColumnType, Generated } from 'kysely'

/** One finished operation of one serial-numbered product; at most one per SN operation. */
export interface ProductionRegistrationsTable {
  id: Generated<number>
  /** the phone's id of the registration, so that an offline replay never registers twice */
  client_id: string
  sn_op_id: number
  producer_id: number
  staff_id: number
  /** device unit; null when registered without a device scan */
  unit_id: number | null
  /** the phone's local time at the tap, "YYYY-MM-DD HH:mm:ss" */
  register_time: string
  created_at: number
}

/** A member starting an SN operation: once per member and SN operation. */
export interface ProductionPreparationsTable {
  id: Generated<number>
  sn_op_id: number
  producer_id: number
  staff_id: number
  created_at: number
}

export interface AbnormalReportsTable {
  id: Generated<number>
  producer_id: number
  staff_id: number
  sn_op_id: number
  unit_id: number | null
  /** 1 machine fault, 2 machining error, 3 power cut, 4 other */
  reason: number
  created_at: number
  /** Set once a dispatcher handled it, with his remark for the producer. */
  handled_at: ColumnType<number | null, number | null | undefined, number | null>
  handled_by: ColumnType<string | null, string | null | undefined, string | null>
  handled_remark: ColumnType<string | null, string | null | undefined, string | null>
}

export interface ProductionTables {
  production_registrations: ProductionRegistrationsTable
  production_preparations: ProductionPreparationsTable
  abnormal_reports: AbnormalReportsTable
}
