import { ref } from 'vue'
import { ElMessage } from 'element-plus'

/** Approving or refusing a review with its reason; `after` runs whatever the outcome. */
export function useDecision(decide: (approve: boolean, reason: string) => Promise<unknown>, after: () => Promise<void>) {
  const asking = ref(false)
  // Kept while the dialog closes, so that its title does not change under the closing animation.
  const approving = ref(true)
  const busy = ref(false)

  function ask(approve: boolean): void {
    approving.value = approve
    asking.value = true
  }

  const cancel = () => {
    asking.value = false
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
      await after()
    }
  }

  return { asking, approving, busy, ask, cancel, confirm }
}

export type Decision = ReturnType<typeof useDecision>
