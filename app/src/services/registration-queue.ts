// Production registrations that the network did not carry: kept on the phone under an id made on the
// phone, and sent again when the network returns. The server knows that id, so a replay never
// registers twice; a replay it refuses is reported, not kept.
import { shallowRef, type ShallowRef } from 'vue'
import { HttpError, isTransportFailure } from '@/http/http-error'
import { messageOf } from '@/http/failure-rule'
import { isObject } from '@/utils/is-object'
import { storage } from '@/platform/storage'
import { isOk } from '@/utils/reply-status'
import type { CarriedFields } from '@contract/body'
import { SESSION_ENDED_CODE } from '@contract/session'
import type { RegisterBody } from '@contract/production'
import type { Envelope, Id } from './types'

export const QUEUE_KEY = 'pendingRegistrations'

/** What the production screen registers. */
export interface Registration {
  snOpId: Id
  peId?: Id
  telephone: string
  registerTime: string
}

export interface QueuedRegistration extends Registration {
  clientId: string
  /** the staff member who registered it; only his session sends it */
  owner: string
  queuedAt: number
  /** what the member sees of it in a report ("车削 · SN001") */
  label: string
}

export interface RefusedReplay {
  entry: QueuedRegistration
  msg: string
}

export interface FlushReport {
  sent: number
  refused: RefusedReplay[]
  /** left on the phone: the network failed again, or the session had ended */
  kept: number
  /** why they were left, when they were */
  cause?: unknown
}

/** The registration did not reach the server and is kept on the phone. */
export class RegistrationKept extends Error {
  constructor() {
    super('registration kept on the phone')
    this.name = 'RegistrationKept'
  }
}

/** The saved registration's body, with the phone the staff client adds. */
type RegisterRequest = RegisterBody & CarriedFields

type Send = (body: RegisterRequest) => Promise<Envelope<unknown>>

export interface QueueDeps {
  send: Send
  /** the signed-in staff member ('' when nobody is) */
  owner: () => string
  newId?: () => string
  now?: () => number
}

function sessionEnded(err: unknown): boolean {
  return err instanceof HttpError && isObject(err.response?.data) && String(err.response.data.code) === String(SESSION_ENDED_CODE)
}

function isEntry(value: unknown): value is QueuedRegistration {
  return isObject(value) && typeof value.clientId === 'string' && typeof value.owner === 'string' && value.snOpId !== undefined
}

function bodyOf(entry: QueuedRegistration): RegisterRequest {
  const body: RegisterRequest = { snOpId: entry.snOpId, telephone: entry.telephone, registerTime: entry.registerTime, clientId: entry.clientId }
  if (entry.peId !== undefined) body.peId = entry.peId
  return body
}

export interface RegistrationQueue {
  /** the registrations waiting on this phone, of every member */
  entries: ShallowRef<QueuedRegistration[]>
  /** how many of the signed-in member's wait */
  waiting(): number
  /**
   * Sends one registration. Resolves with the server's reply (a refusal included); rejects with
   * `RegistrationKept` when the network failed, or with the client's rejection of a refusal.
   */
  submit(registration: Registration, label: string): Promise<Envelope<unknown>>
  /** Sends the signed-in member's waiting registrations, oldest first; one flush at a time. */
  flush(): Promise<FlushReport>
  /** Re-reads the phone's storage (after another tab or a sign-in changed it). */
  reload(): void
}

export function createRegistrationQueue(deps: QueueDeps): RegistrationQueue {
  const newId = deps.newId ?? (() => crypto.randomUUID())
  const now = deps.now ?? Date.now
  const entries = shallowRef<QueuedRegistration[]>([])
  /** ids a submit is sending now; a flush leaves them alone */
  const inFlight = new Set<string>()
  let flushing: Promise<FlushReport> | null = null

  function read(): QueuedRegistration[] {
    const stored = storage.get<unknown[]>(QUEUE_KEY)
    return Array.isArray(stored) ? stored.filter(isEntry) : []
  }

  /** Stores `list`; with `shown`, the screens that show what waits follow it. */
  function write(list: QueuedRegistration[], shown = true): void {
    if (list.length) storage.set(QUEUE_KEY, list)
    else storage.remove(QUEUE_KEY)
    if (shown) entries.value = list
  }

  // Other writers (a sign-out, another tab) may have changed storage since: always start from it.
  const add = (entry: QueuedRegistration, shown = true) => write([...read().filter((e) => e.clientId !== entry.clientId), entry], shown)
  const drop = (clientId: string, shown = true) => write(read().filter((e) => e.clientId !== clientId), shown)

  async function submit(registration: Registration, label: string): Promise<Envelope<unknown>> {
    const entry: QueuedRegistration = { ...registration, clientId: newId(), owner: deps.owner(), queuedAt: now(), label }
    // Kept before it is sent: a phone that dies in the middle still has it, and the replay is harmless.
    // It shows as waiting only once the network has kept it: a registration under way redraws nothing.
    add(entry, false)
    inFlight.add(entry.clientId)
    try {
      const reply = await deps.send(bodyOf(entry))
      drop(entry.clientId, false)
      return reply
    } catch (err) {
      if (isTransportFailure(err)) {
        reload()
        throw new RegistrationKept()
      }
      drop(entry.clientId, false)
      throw err
    } finally {
      inFlight.delete(entry.clientId)
    }
  }

  async function sendAll(): Promise<FlushReport> {
    const report: FlushReport = { sent: 0, refused: [], kept: 0 }
    const owner = deps.owner()
    const mine = owner ? read().filter((e) => e.owner === owner && !inFlight.has(e.clientId)) : []
    for (const [i, entry] of mine.entries()) {
      try {
        const reply = await deps.send(bodyOf(entry))
        drop(entry.clientId)
        if (isOk(reply)) report.sent++
        else report.refused.push({ entry, msg: messageOf(reply) })
      } catch (err) {
        if (isTransportFailure(err) || sessionEnded(err)) {
          report.kept = mine.length - i
          report.cause = err
          break
        }
        drop(entry.clientId)
        report.refused.push({ entry, msg: err instanceof Error ? err.message : '' })
      }
    }
    return report
  }

  function flush(): Promise<FlushReport> {
    flushing ??= sendAll().finally(() => (flushing = null))
    return flushing
  }

  function waiting(): number {
    const owner = deps.owner()
    return owner ? entries.value.filter((e) => e.owner === owner).length : 0
  }

  const reload = () => (entries.value = read())
  reload()
  return { entries, waiting, submit, flush, reload }
}
