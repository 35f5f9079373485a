// The invoice titles' delete mode: tick titles, then delete the ticked ones at once.
import { computed, ref, type Ref } from 'vue'
import { ProducerApi } from '@/services'
import type { InvoiceTitle } from '@/services/types'
import { $Toast, showModal } from '@/platform/feedback'
import { useBackRequest } from '@/composables/useBackRequest'
import { useSubmission } from '@/composables/useSubmission'
import { useUserStore } from '@/store/modules/user'

/** `titles` gets the list the back end answers with after a delete. */
export function useTitleRemoval(titles: Ref<InvoiceTitle[]>) {
  const user = useUserStore()
  const managing = ref(false)
  // Holds title ids, not titles, so the ticks do not depend on the objects in the list.
  const ticked = ref(new Set<number>())
  const tickedCount = computed(() => ticked.value.size)

  function toggle(title: InvoiceTitle): void {
    // The change is made on a copy that then replaces the set, so code holding the earlier set
    // keeps it unchanged.
    const next = new Set(ticked.value)
    if (next.has(title.id)) next.delete(title.id)
    else next.add(title.id)
    ticked.value = next
  }

  function untickAll(): void {
    ticked.value = new Set()
  }

  const removal = useBackRequest(ProducerApi.saveInvoiceDelete)
  const { busy: deleting, submit: removeTicked } = useSubmission(async () => {
    // Without a tick it ends before the question, so no request goes out with an empty id list.
    if (tickedCount.value === 0) {
      $Toast('请选择要删除的抬头')
      return
    }
    if (!(await showModal({ content: `确定删除选中的${tickedCount.value}个发票抬头吗？`, confirmText: '删除' }))) return
    const done = await removal.run({ telephone: user.userInfo.linkPhone ?? '', ids: [...ticked.value] })
    // After a failed delete the list and the ticks stay, and the same selection can be sent again.
    if (!done.ok) return
    // A successful reply that carries no array leaves the list empty. The ticks go afterwards,
    // since their ids were just deleted.
    titles.value = Array.isArray(done.data) ? done.data : []
    untickAll()
    $Toast('已删除')
  })

  return { managing, ticked, toggle, untickAll, deleting, removeTicked }
}
