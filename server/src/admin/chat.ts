import type { Command } from 'commander'
import type { Db } from '../db/index.ts'

/** Chat commands; filled in by the chat module. */
export function register(_program: Command, _open: () => Promise<Db>): void {}
