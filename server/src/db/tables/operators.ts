import type { Generated } from 'kysely'

export type OperatorSessionStage = 'password' | 'full'

export interface OperatorsTable {
  id: Generated<number>
  name: string
  /** The phone or e-mail address an operator signs in with. */
  login: string
  password_hash: string
  /** Comma-separated roles. */
  roles: Generated<string>
  enabled: Generated<number>
  /** The base32 secret of the second factor; empty until enrolled. */
  totp_secret: Generated<string>
  /** The secret shown at enrolment, kept until its first code confirms it. */
  totp_pending: Generated<string>
  /** The time step of the last code taken, so that no code counts twice. */
  totp_last_step: Generated<number>
  created_at: number
  updated_at: number
}

export interface OperatorRecoveryCodesTable {
  id: Generated<number>
  operator_id: number
  code_hash: string
  used_at: number | null
}

export interface OperatorSessionsTable {
  id: Generated<number>
  token_hash: string
  operator_id: number
  stage: OperatorSessionStage
  created_at: number
  last_used_at: number
  revoked_at: number | null
}

export interface AuditEntriesTable {
  id: Generated<number>
  at: number
  /** `operator` (the console) or `command` (an operator command on the server's machine). */
  actor_kind: 'operator' | 'command'
  operator_id: number | null
  actor_name: string
  role: Generated<string>
  action: string
  target_kind: string
  target_id: string
  before_json: Generated<string>
  after_json: Generated<string>
  reason: Generated<string>
  address: Generated<string>
}

export interface OperatorTables {
  operators: OperatorsTable
  operator_recovery_codes: OperatorRecoveryCodesTable
  operator_sessions: OperatorSessionsTable
  audit_entries: AuditEntriesTable
}
