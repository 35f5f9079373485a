import { ref, type Ref } from 'vue'

/**
 * One submission of a form at a time. A run that resolves `true` has succeeded and is leaving the
 * form, so the form stays locked; any other end (a refusal, a rejected call) unlocks it.
 */
export function useSubmission(run: () => Promise<boolean | void>): { busy: Ref<boolean>; submit(): void } {
  const busy = ref(false)
  function submit(): void {
    if (busy.value) return
    busy.value = true
    // A call the client rejects has already shown its toast; the run just ends.
    run().then(
      (done) => (busy.value = done === true),
      () => (busy.value = false),
    )
  }
  return { busy, submit }
}
