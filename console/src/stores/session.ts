import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { OperatorMeRecord, RoleName } from '@contract/console-session.ts'
import { ConsoleApi } from '@/http/api.ts'
import { savedToken, saveToken } from '@/http/client.ts'
import { forgetDrafts } from '@/composables/useDraft.ts'

/** The signed-in operator; the token lives in the tab's session storage. */
export const useSession = defineStore('session', () => {
  const operator = ref<OperatorMeRecord | null>(null)
  const signedIn = computed(() => operator.value !== null)
  const has = (role: RoleName) => operator.value?.roles.includes(role) ?? false

  /** Reads the operator of a saved token once; false when there is none or it has ended. */
  async function restore(): Promise<boolean> {
    if (operator.value) return true
    if (!savedToken()) return false
    try {
      operator.value = await ConsoleApi.me()
      return true
    } catch {
      return false
    }
  }

  function signedInAs(me: OperatorMeRecord): void {
    operator.value = me
  }

  function forget(): void {
    operator.value = null
    saveToken('')
    forgetDrafts()
  }

  async function signOut(): Promise<void> {
    try {
      await ConsoleApi.signOut()
    } finally {
      forget()
    }
  }

  return { operator, signedIn, has, restore, signedInAs, forget, signOut }
})
