import { ref } from 'vue'
import { ElMessage } from 'element-plus'

/** One change at a time to the shown record, which is loaded again whatever the outcome. */
export function useRecordAction(reload: () => Promise<void>) {
  const busy = ref(false)

  /** Says `done` or why it failed; answers whether it went through. */
  async function run(work: () => Promise<unknown>, done: string): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await work()
      ElMessage.success(done)
      return true
    } catch (e) {
      ElMessage.error((e as Error).message)
      return false
    } finally {
      busy.value = false
      await reload()
    }
  }

  return { busy, run }
}
