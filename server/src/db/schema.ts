import type { CoreTables } from './tables/core.ts'
import type { OrderTables } from './tables/orders.ts'
import type { ChatTables } from './tables/chat.ts'
import type { PlantTables } from './tables/plant.ts'
import type { ProductionTables } from './tables/production.ts'

export interface DB extends CoreTables, OrderTables, ChatTables, PlantTables, ProductionTables {}
