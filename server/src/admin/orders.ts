import type { Command } from 'commander'
import type { Db } from '../db/index.ts'

/** Order, offer, task and material commands; filled in by the orders module. */
export function register(_program: Command, _open: () => Promise<Db>): void {}
