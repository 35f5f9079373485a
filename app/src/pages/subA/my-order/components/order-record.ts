import type { Id, LogisticsEntry, OperationType } from '@/services/types'

/** One product line as the order blocks read it: an order line, or an offered order standing for its own line. */
export interface ShownLine {
  partName?: string
  qtyRelease?: string | number
  partModel?: string
  partStandard?: string
  partQuality?: string
  partBrandNo?: string
  lengthAsk?: string
  tolerAsk?: string
  opList?: OperationType[]
  [field: string]: unknown
}

/** An order as the detail, the delivery screen and My orders read it. */
export interface ShownOrder {
  id?: Id
  orderNo?: string
  orderName?: string
  orderDate?: string
  rowState?: string
  amount?: number | string
  predictDays?: string | number
  orderContacts?: string
  deliveryPerson?: string
  deliveryPhone?: string
  receivAdd?: string
  /** an entry that carries its own `logisInfor` text marks material on its way */
  logisInfor?: Array<LogisticsEntry & { logisInfor?: string }> | null
  orderDtl?: ShownLine | ShownLine[] | null
  [field: string]: unknown
}
