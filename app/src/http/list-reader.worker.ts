// The list reader's worker: runs list requests for the page and waits for its go-ahead before the rest of the rows.
import { readList, type ListMessage, type ListRequest } from './list-worker-fetch'

type Incoming = { type: 'read'; request: ListRequest } | { type: 'rest'; id: number }

const scope = self as unknown as { onmessage: ((event: MessageEvent<Incoming>) => void) | null; postMessage(message: ListMessage): void }
const waiting = new Map<number, () => void>()

scope.onmessage = (event) => {
  const message = event.data
  if (message.type === 'rest') {
    waiting.get(message.id)?.()
    waiting.delete(message.id)
    return
  }
  const { id } = message.request
  const rest = new Promise<void>((resolve) => waiting.set(id, resolve))
  void readList(message.request, (out) => scope.postMessage(out), () => rest).finally(() => waiting.delete(id))
}
