import type { Auth } from '../auth/types.ts'
import { ACCOUNT_DISABLED, PRODUCER_DISABLED, SESSION_EXPIRED } from '../domain/refusal.ts'

/** One thing that changed, as the streams tell it: `id` orders the events and names where a stream resumes. */
export interface LiveEvent {
  id: number
  topic: string
  audience: string
  /** JSON of the ids and versions that changed */
  body: string
}

/** A console session as a stream listens: what its roles see, and its own end. */
export interface OperatorListener {
  kind: 'operator'
  operatorId: number
  sessionId: number
  roles: readonly string[]
}

/** Who a stream is for: an app session or a console one. */
export type Listener = Auth | OperatorListener

/** The audiences a session hears. */
export function audiencesOf(who: Listener): string[] {
  if (who.kind === 'operator') return [...who.roles.map((r) => `role:${r}`), `operator-session:${who.sessionId}`]
  return who.kind === 'producer'
    ? ['producers', `producer:${who.producerId}`, `session:${who.sessionId}`]
    : [`staff:${who.staffId}`, `staff-of:${who.producerId}`, `session:${who.sessionId}`]
}

/**
 * The account whose streams are counted together. A console tab signs in on its own, so an operator's
 * streams count per session: his fourth tab must not close his first, which would come back and close the next.
 */
export const accountOf = (who: Listener): string =>
  who.kind === 'operator' ? `operator-session:${who.sessionId}` : who.kind === 'producer' ? `producer:${who.producerId}` : `staff:${who.staffId}`

export const SIGNED_OUT = 'signed-out'

const REASONS: Record<string, string> = {
  revoked: SESSION_EXPIRED,
  disabled: ACCOUNT_DISABLED,
  'producer-disabled': PRODUCER_DISABLED,
  moved: '您的账号已调整，请重新登录',
}

/** The text a phone shows when its session ended for `reason`. */
export const reasonText = (reason: unknown): string => (typeof reason === 'string' && REASONS[reason]) || SESSION_EXPIRED

/** The event as the stream sends it; a session's end carries the text to show. */
export function frameOf(event: LiveEvent): string {
  let data = event.body
  if (event.topic === SIGNED_OUT) {
    const body = parseBody(event.body)
    data = JSON.stringify({ ...body, msg: reasonText(body.reason) })
  }
  return `id: ${event.id}\nevent: ${event.topic}\ndata: ${data}\n\n`
}

function parseBody(body: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(body)
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
