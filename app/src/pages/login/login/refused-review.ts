// The producer's decision a staff sign-in refusal carries when the application was refused.
import type { ApplicationRefusal } from '@contract/accounts'

export function refusedReview(data: unknown): { remark: string } | null {
  if (!data || typeof data !== 'object') return null
  const review = data as Partial<ApplicationRefusal>
  if (Number(review.settledAudit) !== 2) return null
  return { remark: typeof review.settledRemark === 'string' ? review.settledRemark : '' }
}
