import { ref } from 'vue'
import { ElMessage } from 'element-plus'

/** One review page: its record, loaded again after each decision, and the decision with its reason. */
export function useReview<T>(load: () => Promise<T>, decide: (approve: boolean, reason: string) => Promise<unknown>) {
  const record = ref<T | null>(null) as { value: T | null }
  const failed = ref('')
  const asking = ref(false)
  const approving = ref(true)
  const busy = ref(false)

  async function reload(): Promise<void> {
    failed.value = ''
    try {
      record.value = await load()
    } catch (e) {
      failed.value = (e as Error).message
    }
  }

  function ask(approve: boolean): void {
    approving.value = approve
    asking.value = true
  }

  async function confirm(reason: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await decide(approving.value, reason)
      ElMessage.success(approving.value ? '已通过' : '已驳回')
    } catch (e) {
      // Decided meanwhile by another operator or the command line: the page shows how.
      ElMessage.error((e as Error).message)
    } finally {
      busy.value = false
      asking.value = false
      await reload()
    }
  }

  void reload()
  return { record, failed, asking, approving, busy, reload, ask, confirm }
}
