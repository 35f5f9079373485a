import { DEMO_OPERATOR_PASSWORD, type Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { findOperatorByLogin } from '../domain/operators/repository.ts'
import { ROLES } from '../domain/operators/roles.ts'
import { createOperator } from '../domain/operators/service.ts'

/** The demo operator with every role, once; he enrols his second factor at his first sign-in. Production seeds him only with a password of its own. */
export async function seedDemoOperator(db: Db, config: Config): Promise<boolean> {
  if (config.nodeEnv === 'production' && config.demoOperatorPassword === DEMO_OPERATOR_PASSWORD) return false
  if (await findOperatorByLogin(db, config.demoOperatorLogin.trim().toLowerCase())) return false
  await createOperator(db, config, { kind: 'command', name: 'seed' }, { name: '演示管理员', login: config.demoOperatorLogin, password: config.demoOperatorPassword, roles: [...ROLES] })
  return true
}
