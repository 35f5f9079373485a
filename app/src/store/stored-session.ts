// The session as kept in storage, where a restart finds it: the token, the account record, the
// producer's user id and the test-mode switch. The session store writes it; the clients, the live
// stream, the replay, the sign-out and the start read it here, and nowhere else.
import { storage } from '@/platform/storage'
import type { Id, UserInfo } from '@/services/types'

interface SessionKeys {
  token: string
  userInfo: UserInfo
  userId: Id
  isTest: boolean
}

type Key = keyof SessionKeys

const read = <K extends Key>(key: K): SessionKeys[K] | '' => storage.get<SessionKeys[K]>(key)
const write = <K extends Key>(key: K, value: SessionKeys[K]): void => storage.set(key, value)

const isRecord = (value: unknown): value is UserInfo => typeof value === 'object' && value !== null && !Array.isArray(value)

export const storedSession = {
  /** The session token; '' without a session. */
  token(): string {
    const token: unknown = read('token')
    return token == null || token === '' ? '' : String(token)
  },
  /** The signed-in account's record, or null. */
  userInfo(): UserInfo | null {
    const record: unknown = read('userInfo')
    return isRecord(record) ? record : null
  },
  /** The producer's user id that his requests carry; '' when none is kept. */
  userId(): Id | '' {
    const id: unknown = read('userId')
    return typeof id === 'string' || typeof id === 'number' ? id : ''
  },
  /** The test-mode switch as stored now (it takes effect at the next start). */
  testMode(): boolean {
    return Boolean(read('isTest'))
  },
  setToken: (token: string): void => write('token', token),
  setUserInfo: (record: UserInfo): void => write('userInfo', record),
  setUserId: (id: Id): void => write('userId', id),
  setTestMode: (on: boolean): void => write('isTest', on),
  removeUserId: (): void => storage.remove('userId'),
  /** Forgets the account and its token (a sign-out, or the server ended the session). */
  clear(): void {
    storage.remove('userInfo')
    storage.remove('token')
  },
}

/** Test mode, read once when the app starts; writing the switch later takes effect at the next start. */
export const isTest: boolean = storedSession.testMode()
