import { useDecision } from '@/composables/useDecision.ts'
import { useRecord } from '@/composables/useRecord.ts'

/** One review page: its record, loaded again after each decision, and the decision with its reason. */
export function useReview<T>(load: () => Promise<T>, decide: (approve: boolean, reason: string) => Promise<unknown>) {
  const shown = useRecord(load)
  return { ...shown, decision: useDecision(decide, shown.reload) }
}
