import { staffView } from '@/config/settings'
import { createClient } from './client'
import { messageOf, statusFails } from './failure-rule'

export const STAFF_FAILURE_TEXT = '服务异常; status：-1'

export const staffClient = createClient({
  baseUrl: () => staffView.baseUrl,
  replyRule: (data) => (statusFails(data) ? messageOf(data) || STAFF_FAILURE_TEXT : null),
})
