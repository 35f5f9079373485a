import type { ColumnType, Generated } from 'kysely'

/** Stored order state; the producer app sees the Chinese state text (see domain/orders/states.ts). */
export type OrderState = 'offered' | 'planned' | 'released' | 'completed' | 'closed'

export interface OrdersTable {
  id: Generated<number>
  order_no: string
  order_name: string
  state: OrderState
  /** null while the order is offered; set once by the grab. */
  producer_id: number | null
  /** whole order in fen (1/100 yuan) */
  amount_cents: number
  order_date: string
  order_contacts: string
  technical_person: string
  delivery_person: string
  delivery_phone: string
  receiv_add: string
  predict_days: number | null
  /** receivTime as the producer's phone sent it */
  grab_time: string | null
  /** epoch ms, like every *_at column */
  grabbed_at: number | null
  published_at: number
  updated_at: number
  /** order kind: 1 定制 ("定"), 0 标准 ("标") */
  order_type: ColumnType<number, number | undefined, number>
  /** when the order was moved to completed */
  completed_at: ColumnType<number | null, number | null | undefined, number | null>
  urgency: ColumnType<OfferUrgency, OfferUrgency | undefined, OfferUrgency>
}

/** 普通, 加急, 尊享: the segments the producer's more-orders screen names. */
export type OfferUrgency = 'normal' | 'urgent' | 'premium'

export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  line_no: number
  part_name: string
  qty_release: number
  amount_cents: number
  part_standard: string
  part_model: string
  part_quality: string
  part_type: string
  part_brand_no: string
  is_chamfer: string
  length_ask: string
  toler_ask: string
  add_hardness: string
  /** product number the staff scanner shows; empty until the operator sets it */
  part_no: Generated<string>
}

export interface OrderLineOpsTable {
  id: Generated<number>
  line_id: number
  seq: number
  op_type_no: string
  op_type_name: string
}

export interface OrderLineFilesTable {
  id: Generated<number>
  line_id: number
  file_type: string
  file_name: string
  /** storage key of the file */
  file: string
}

export interface OrderSnsTable {
  id: Generated<number>
  line_id: number
  sn_no: string
}

export interface OrderSnOpsTable {
  id: Generated<number>
  sn_id: number
  seq: number
  sn_op_no: string
  operation_name: string
}

export interface OrderChecksTable {
  id: Generated<number>
  order_id: number
  check_num: number
  check_time: string
}

export interface OrderCheckFilesTable {
  id: Generated<number>
  check_id: number
  file_name: string
  file_format: string
  file: string
}

export interface OrderLogisticsTable {
  id: Generated<number>
  order_id: number
  /** local time "YYYY-MM-DD HH:mm:ss" */
  logis_time: string
  position: string
  row_state: string
  /** free note; the app marks entries that carry one as material on its way */
  info: string
  created_at: number
}

/** One shipment per order; a repeated delivery updates it. */
export interface OrderDeliveriesTable {
  order_id: number
  courier: string
  courier_num: string
  /** deliverTime as the producer's phone sent it */
  deliver_time: string
  logistics_id: number
  recorded_at: number
  updated_at: number
}

/** An offer a dispatcher saved before publishing it: the console's form as JSON. */
export interface OfferDraftsTable {
  id: Generated<number>
  order_name: string
  form_json: string
  operator_id: number
  created_at: number
  updated_at: number
}

/** A producer that was sent an offer in his list. */
export interface OfferViewsTable {
  order_id: number
  producer_id: number
  seen_at: number
}

export interface OrderTables {
  orders: OrdersTable
  order_lines: OrderLinesTable
  order_line_ops: OrderLineOpsTable
  order_line_files: OrderLineFilesTable
  order_sns: OrderSnsTable
  order_sn_ops: OrderSnOpsTable
  order_checks: OrderChecksTable
  order_check_files: OrderCheckFilesTable
  order_logistics: OrderLogisticsTable
  order_deliveries: OrderDeliveriesTable
  offer_drafts: OfferDraftsTable
  offer_views: OfferViewsTable
}
