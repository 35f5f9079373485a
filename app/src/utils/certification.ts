export const CERTIFICATION_TEXTS = ['未认证', '已认证', '审核拒绝'] as const
export type CertificationText = (typeof CERTIFICATION_TEXTS)[number]

/** The tag text of a producer's certification state (0, 1, 2); anything else reads as not certified. */
export function certificationText(state: unknown): CertificationText {
  const index = typeof state === 'string' && state.trim() !== '' ? Number(state) : state
  return index === 1 ? '已认证' : index === 2 ? '审核拒绝' : '未认证'
}
