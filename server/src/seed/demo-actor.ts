import type { Actor } from '../domain/audit/trail.ts'

/** Who the trail names for what the demo data sets up. */
export const demoData: Actor = { kind: 'command', name: 'demo-data' }
