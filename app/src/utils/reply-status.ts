/** Whether a producer or staff reply reports success (`status` 0, as number or text). */
export function isOk(reply: { status?: number | string } | null | undefined): boolean {
  return reply != null && reply.status !== '' && reply.status != null && Number(reply.status) === 0
}
