/** Chat tables; filled in by the chat module. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ChatTables {}
