import { ref } from 'vue'
import { useDecision } from '@/composables/useDecision.ts'

/** The decision of one row of a list, with its reason; the list reloads after it, whatever the outcome. */
export function useRowDecision<R>(decide: (row: R, approve: boolean, reason: string) => Promise<unknown>, reload: () => Promise<void>) {
  const row = ref<R | null>(null) as { value: R | null }
  const decision = useDecision((approve, reason) => (row.value ? decide(row.value, approve, reason) : Promise.resolve()), reload)
  function ask(target: R, approve: boolean): void {
    row.value = target
    decision.ask(approve)
  }
  return { row, decision, ask }
}
