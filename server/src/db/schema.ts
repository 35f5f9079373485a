import type { CoreTables } from './tables/core.ts'
import type { OrderTables } from './tables/orders.ts'
import type { ChatTables } from './tables/chat.ts'

export interface DB extends CoreTables, OrderTables, ChatTables {}
