import { computed } from 'vue'
import { useRoute } from 'vue-router'

/** The number in the address that names the page's record. */
export function useRouteId() {
  const route = useRoute()
  return computed(() => Number(route.params.id))
}
