// The HTTP layer tells the app when the server has ended a session (code 401 on a request that carried a token).
// The app decides what follows; the clients know nothing of the store or the screens.

/** `reason`: the server's text, when it came other than as a refused reply (which the client shows itself). */
type Handler = (reason?: string) => void

let handler: Handler | null = null

export function onSessionEnded(fn: Handler | null): void {
  handler = fn
}

export function sessionEnded(reason?: string): void {
  handler?.(reason)
}
