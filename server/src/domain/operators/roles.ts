/** What an operator may do: each console route names the role its action needs. */
import { ROLE_NAMES, type RoleName } from '../../contract/console-session.ts'

export const ROLES = ROLE_NAMES
export type Role = RoleName

export const ROLE_LABELS: Record<Role, string> = {
  admin: '管理员',
  reviewer: '审核',
  dispatcher: '调度',
  finance: '财务',
  service: '客服',
}

export const isRole = (value: string): value is Role => (ROLES as readonly string[]).includes(value)

/** The roles of a stored list, known ones only, in their order. */
export function rolesOf(stored: string): Role[] {
  const named = new Set(stored.split(',').map((r) => r.trim()))
  return ROLES.filter((r) => named.has(r))
}

export const storedRoles = (roles: readonly Role[]): string => ROLES.filter((r) => roles.includes(r)).join(',')
