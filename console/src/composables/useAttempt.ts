import { ref } from 'vue'
import { ElMessage } from 'element-plus'

/** One request at a time behind `busy`; a failure is shown as its message. Answers whether it went through. */
export function useAttempt() {
  const busy = ref(false)

  async function attempt(work: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await work()
      return true
    } catch (e) {
      ElMessage.error((e as Error).message)
      return false
    } finally {
      busy.value = false
    }
  }

  return { busy, attempt }
}
