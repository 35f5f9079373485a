// Where drafts live in storage: under the account that typed them, so that no other account on the
// same phone sees them, and gone once the session ends.
import { storage } from '@/platform/storage'
import { storedSession } from '@/store/stored-session'

const PREFIX = 'draft:'

/** The signed-in account as drafts name it ("producer-12", "staff-7"); '' when nobody is signed in. */
function account(): string {
  const record = storedSession.userInfo()
  if (!record || record.userId == null || record.userId === '') return ''
  const kind = record.type === 1 || record.type === '1' ? 'producer' : 'staff'
  return `${kind}-${String(record.userId)}`
}

/** The storage key of the signed-in account's draft of `form`; '' when nobody is signed in (nothing is kept). */
export function draftKey(form: string): string {
  const who = account()
  return who ? `${PREFIX}${who}:${form}` : ''
}

/** Forgets every draft on the phone: at sign-out, cancellation, a session the server ended and a new sign-in. */
export function clearDrafts(): void {
  for (const key of storage.keys()) if (key.startsWith(PREFIX)) storage.remove(key)
}
