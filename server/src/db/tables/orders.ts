/** Order tables; filled in by the orders module. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderTables {}
