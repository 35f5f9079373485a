// Calls the client turned down, told to the submissions running at that moment, so that a
// submission can say why it failed whichever requests its run went through.
import type { ComponentInternalInstance } from 'vue'

type Listener = (owner: ComponentInternalInstance | null, cause: unknown) => void

const listeners = new Set<Listener>()

/** `owner` is the component the request was made in, if any. */
export function noteRejection(owner: ComponentInternalInstance | null, cause: unknown): void {
  for (const listener of listeners) listener(owner, cause)
}

/** Hears rejections until the returned function is called. */
export function hearRejections(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
