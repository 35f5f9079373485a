import { staffView } from '@/config/settings'
import { createClient } from './client'
import { messageOf, statusFails } from './failure-rule'

export const STAFF_FAILURE_TEXT = '服务异常; status：-1'

/** `status` -1 fails with its `msg`, or a fixed text when there is none. */
export function staffReplyRule(data: unknown): string | null {
  return statusFails(data) ? messageOf(data) || STAFF_FAILURE_TEXT : null
}

export const staffClient = createClient({ baseUrl: () => staffView.baseUrl, replyRule: staffReplyRule })
