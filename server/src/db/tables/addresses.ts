import type { Generated } from 'kysely'

/** A producer's receiving address; `is_default` 1 marks his one default. */
export interface ReceivingAddressesTable {
  id: Generated<number>
  producer_id: number
  delivery_person: string
  delivery_phone: string
  location: string
  delivery_address: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface AddressTables {
  receiving_addresses: ReceivingAddressesTable
}
