/*
 * Merges the table maps of the separate areas into one compile-time type for Kysely queries; it
 * creates no tables or columns, which takes a migration.
 */
import type { CoreTables } from './tables/core.ts'
import type { OrderTables } from './tables/orders.ts'
import type { ChatTables } from './tables/chat.ts'
import type { PlantTables } from './tables/plant.ts'
import type { ProductionTables } from './tables/production.ts'
import type { AddressTables } from './tables/addresses.ts'
import type { DepositTables } from './tables/deposit.ts'
import type { NoticeTables } from './tables/notices.ts'
import type { ProfileEditTables } from './tables/profile-edits.ts'
import type { InvoiceTables } from './tables/invoices.ts'
import type { SharedTables } from './tables/shared.ts'
import type { OperatorTables } from './tables/operators.ts'

/**
 * Keys are table names. Two maps that declare the same name with different row types fail to
 * compile here, and a new map's tables stay unknown to DB until it is listed.
 */
export interface DB extends CoreTables, OrderTables, ChatTables, PlantTables, ProductionTables, AddressTables, DepositTables, NoticeTables, ProfileEditTables, InvoiceTables, SharedTables, OperatorTables {}
