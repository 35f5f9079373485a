import { ElMessage } from 'element-plus'
import { useAttempt } from '@/composables/useAttempt.ts'

/** One change at a time to the shown record, which is loaded again whatever the outcome. */
export function useRecordAction(reload: () => Promise<void>) {
  const { busy, attempt } = useAttempt()

  /** Says `done` or why it failed; answers whether it went through. */
  async function run(work: () => Promise<unknown>, done: string): Promise<boolean> {
    if (busy.value) return false
    try {
      const ok = await attempt(work)
      if (ok) ElMessage.success(done)
      return ok
    } finally {
      await reload()
    }
  }

  return { busy, run }
}
