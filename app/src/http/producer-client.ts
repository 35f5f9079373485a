import { producerView } from '@/config/settings'
import { storedSession } from '@/store/stored-session'
import { createClient, type Body } from './client'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** Adds the stored producer `userId` to every body; for "saveEmploOpList" the employee being edited (`empUserId`) wins. */
export function producerBody(path: string, body: Body): Body {
  const next: Record<string, unknown> = { ...body }
  const userId = storedSession.userId()
  if (!isEmpty(userId)) next.userId = userId
  if (path.replace(/^\/+/, '') === 'saveEmploOpList' && !isEmpty(next.empUserId)) next.userId = next.empUserId
  return next
}

export const producerClient = createClient({ baseUrl: () => producerView.baseUrl, prepareBody: producerBody })
