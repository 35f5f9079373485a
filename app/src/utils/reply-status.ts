/** Whether a producer or staff reply reports success (`status` 0, as number or text). */
export function isOk(reply: { status?: number | string } | null | undefined): boolean {
  return reply != null && reply.status !== '' && reply.status != null && Number(reply.status) === 0
}

/** Whether a root-service reply reports success (`code` 200, as number or text). */
export function isRootOk(reply: { code?: number | string } | null | undefined): boolean {
  return reply != null && String(reply.code) === '200'
}
