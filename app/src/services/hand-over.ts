// Records one screen leaves in storage for the screen it opens. Each key is declared here with its record type.
import { storage } from '@/platform/storage'
import type { Device, Employee, Id, InvoiceOrder, InvoiceTitle, ReceivingAddress, ShownOrder } from './types'

/** What the production screen last looked up, for the abnormal report it opens. */
export interface AbnormalContext {
  snOpId: Id
  peId?: Id
  orderNo: string
  operationNo: string
  operationName: string
  equipmentNo: string
  /** registered operations of the product over all of them ("2/5") */
  progress: string
}

/** The orders ticked on the invoicing screen, and what the application screen has typed for them. */
export interface InvoiceChoice {
  orders: InvoiceOrder[]
  remark: string
  email: string
  /** the title picked on the title list; the default title otherwise */
  titleId?: number
}

interface HandOvers {
  /** the order the order detail shows */
  orderDetail: ShownOrder
  /** the order the delivery screen ships, its lines as a list */
  deliverInfo: ShownOrder
  /** the My-orders tab the delivery screen was opened from */
  deliverStep: string
  addressInfo: ReceivingAddress
  invoiceInfo: InvoiceTitle
  invoiceChoice: InvoiceChoice
  machineDetail: Device
  employeeInfo: Employee
  abnormalReport: AbnormalContext
}

export type HandOverKey = keyof HandOvers
export type HandOver<K extends HandOverKey> = HandOvers[K]

const TEXT_KEYS: ReadonlySet<HandOverKey> = new Set<HandOverKey>(['deliverStep'])

function fits(key: HandOverKey, value: unknown): boolean {
  // Storage reads a missing key as ''.
  if (TEXT_KEYS.has(key)) return typeof value === 'string' && value !== ''
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export const handOver = {
  put<K extends HandOverKey>(key: K, record: HandOver<K>): void {
    storage.set(key, record)
  },
  /** The record left under `key`, or undefined when there is none (or it is not of the key's kind). */
  read<K extends HandOverKey>(key: K): HandOver<K> | undefined {
    const value = storage.get<HandOver<K>>(key)
    return fits(key, value) ? (value as HandOver<K>) : undefined
  },
  /** Reads the record and removes it, so that it is used once. */
  take<K extends HandOverKey>(key: K): HandOver<K> | undefined {
    const value = handOver.read(key)
    storage.remove(key)
    return value
  },
}
