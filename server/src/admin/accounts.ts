import type { Command } from 'commander'
import type { Db } from '../db/index.ts'


export function register(_program: Command, _open: () => Promise<Db>): void {}
