// The staff member's tasks, for the work order list and the two report lists.
import { computed } from 'vue'
import type { TaskListEntry } from '@contract/production'
import { useListLoader } from '@/composables/useListLoader'
import { StaffApi } from '@/services'
import { useUserStore } from '@/store/modules/user'

export function useTaskList(options: { clear: boolean }) {
  const user = useUserStore()
  const loader = useListLoader<TaskListEntry, TaskListEntry[]>(() => StaffApi.getTaskList({ telephone: user.userInfo.telephone }), {
    rows: (data) => (Array.isArray(data) ? data : []),
    clear: options.clear,
    live: ['task'],
  })
  /** the latest load never got a reply (or the client refused it): show the failure, not the empty state */
  const failed = computed(() => loader.error.value?.kind === 'rejected')
  return { ...loader, failed }
}
