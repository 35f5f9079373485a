/*
 * Lists the operators for the console, parsing the stored role text into known roles and reducing
 * the TOTP secret to a flag, so the secret itself is not returned.
 */
import type { OperatorRecord } from '../../contract/console-operators.ts'
import type { Db } from '../../db/index.ts'
import { listOperators } from './repository.ts'
import { rolesOf } from './roles.ts'

export async function operatorRecords(db: Db): Promise<OperatorRecord[]> {
  return (await listOperators(db)).map((r) => ({
    id: r.id,
    name: r.name,
    login: r.login,
    roles: rolesOf(r.roles),
    enabled: Boolean(r.enabled),
    enrolled: r.totp_secret !== '',
    createdAt: Number(r.created_at),
  }))
}
