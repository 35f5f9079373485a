import type { Generated } from 'kysely'

/** A device type in a producer's register; its single machines are device units. */
export interface DevicesTable {
  id: Generated<number>
  producer_id: number
  equipment_no: string
  equipment_name: string
  equipment_origin: Generated<string>
  equipment_brand: Generated<string>
  equipment_model: Generated<string>
  purchasing_date: Generated<string>
  equipment_trip: Generated<string>
  equipment_accuracy: Generated<string>
  equipment_para: Generated<string>
  equipment_location: Generated<string>
  capacity: Generated<string>
  equipment_picture: Generated<string>
  /** Condition grade: "0" excellent, "1" good, "2" poor. */
  row_state: Generated<string>
  unit_price_cents: Generated<number>
  working_hours: Generated<string>
  work_area: Generated<string>
  state: Generated<'pending' | 'approved' | 'refused'>
  created_at: number
}

export interface DeviceOpsTable {
  device_id: number
  op_type_no: string
  price: Generated<string>
  /** 1: priced per square millimetre, 0: per hour. */
  unit: Generated<number>
}

/** One machine: its number is the text of its QR code. */
export interface DeviceUnitsTable {
  id: Generated<number>
  device_id: number
  equipment_no: string
  operator: Generated<string>
  /** Unit state: "0" fault, "1" idle, "2" working. */
  row_state: Generated<string>
  /** 0: disabled by the producer; the staff look-up refuses it. */
  enabled: Generated<number>
  /** Reported availability: days, and hours a day; null until reported. */
  available_days: number | null
  available_hours: number | null
}

export interface TasksTable {
  id: Generated<number>
  producer_id: number
  staff_id: number
  order_no: string
  operation_name: string
  process_time: string
  remark: Generated<string>
  create_user: string
  created_at: number
  modify_user: Generated<string>
  modified_at: number | null
}

/** Material issued for an order; its id is the text of its QR code. */
export interface MaterialIssuesTable {
  id: Generated<number>
  producer_id: number
  order_no: string
  iss_user_name: string
  iss_date: string
  staff_id: number | null
  received_by: number | null
  received_at: number | null
  created_at: number
}

export interface MaterialIssueLinesTable {
  id: Generated<number>
  issue_id: number
  location_name: Generated<string>
  lot_batch_no: Generated<string>
  description: string
  qty_iss: number
  part_no: string
}

export interface PlantTables {
  devices: DevicesTable
  device_ops: DeviceOpsTable
  device_units: DeviceUnitsTable
  tasks: TasksTable
  material_issues: MaterialIssuesTable
  material_issue_lines: MaterialIssueLinesTable
}
