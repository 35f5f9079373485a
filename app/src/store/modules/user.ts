// The session store: the signed-in account, the token and the producer's user id, written through to storage
// (./stored-session.ts, the one place that reads and writes them there).
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { reLaunch } from '@/platform/navigation'
import { LoginApi } from '@/services/login-api'
import { scanCode as openScanner } from '@/platform/scanner'
import type { Id, UserInfo } from '@/services/types'
import { checkForUpdate } from '@/store/check-app'
import { clearDrafts } from '@/services/drafts'
import { PRODUCER_SIGN_IN } from '@/pages'
import { storedSession } from '../stored-session'

function emptyMoney(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}

/** The copy of a record the store keeps: never a password, always a `userMoney`. */
export function sessionRecord(record: Record<string, unknown>): UserInfo {
  const { password: _password, ...rest } = record
  return { ...rest, userMoney: emptyMoney(rest.userMoney) ? '' : (rest.userMoney as number | string) }
}

export const useUserStore = defineStore('user', () => {
  // Filled from storage when the store is first used, so a restart restores the account without a call.
  const record = ref<UserInfo | null>(storedSession.userInfo())
  const token = ref<string>(storedSession.token())
  const userId = ref<Id | null>(storedSession.userId() === '' ? null : storedSession.userId())

  const userInfo = computed<UserInfo>(() => record.value ?? {})
  const getLogin = computed(() => true)

  function SET_USER_INFO(value: Record<string, unknown>): void {
    const next = sessionRecord(value ?? {})
    record.value = next
    storedSession.setUserInfo(next)
  }

  function SET_USER_MONEY(amount: unknown): void {
    const next = { ...userInfo.value, userMoney: amount as number | string }
    record.value = next
    storedSession.setUserInfo(next)
  }

  function SET_USER_TOKEN(value: string): void {
    token.value = value
    storedSession.setToken(value)
  }

  function SET_USER_ID(id: Id): void {
    userId.value = id
    storedSession.setUserId(id)
  }

  function REMOVE_USER_INFO(): void {
    clearDrafts()
    storedSession.clear()
    record.value = null
    token.value = ''
  }

  async function logOut(): Promise<void> {
    // The request takes the token as it is now, before the record and token are removed.
    if (storedSession.token() !== '') void LoginApi.logout().catch(() => undefined)
    REMOVE_USER_INFO()
    await new Promise((resolve) => setTimeout(resolve, 800))
    // A relaunch, so that no screen of the signed-out account stays reachable with "back".
    reLaunch(PRODUCER_SIGN_IN)
  }

  async function checkApp(): Promise<void> {
    await checkForUpdate()
  }

  async function scanCode(): Promise<void> {
    // The scanned text is not used by any screen.
    await openScanner()
  }

  async function fetchUserInfo(): Promise<void> {}

  async function getUserInfo(): Promise<void> {}

  return {
    userInfo,
    getLogin,
    token,
    userId,
    SET_USER_INFO,
    SET_USER_MONEY,
    SET_USER_TOKEN,
    SET_USER_ID,
    REMOVE_USER_INFO,
    logOut,
    checkApp,
    scanCode,
    fetchUserInfo,
    getUserInfo,
  }
})
