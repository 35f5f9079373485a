// The enterprise profile as the screens hold and send it. Screens edit a copy of the session record,
// never the record itself, so a dismissed or failed edit leaves the shown profile as it was.
import type { Body, BusinessFile, UserInfo } from '@/services/types'
import { avatarKey } from '@/utils/avatar'

/** The fields of the edit form. */
export interface ProfileEdit {
  [field: string]: unknown
  fullName: string
  linkPhone: string
  idCards: string
  businessFileNo: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The first licence entry's key ('' when none was uploaded). */
export function licenceKey(record: UserInfo): string {
  const entry = record.businessFile?.[0]
  if (!entry) return ''
  return text(entry.fileName) || text(entry.objectKey) || text(entry.file)
}

export function editOf(record: UserInfo): ProfileEdit {
  return {
    fullName: text(record.fullName),
    linkPhone: text(record.linkPhone),
    idCards: text(record.idCards),
    businessFileNo: text(record.businessFileNo),
  }
}

/** The whole profile record with `changes` applied, as every save sends it; session fields stay out. */
export function profileSave(record: UserInfo, changes: Partial<Body> = {}): Body {
  const { token: _token, password: _password, userMoney: _money, ...profile } = record as Record<string, unknown>
  const next: Body = { ...profile, headPortrait: avatarKey(record.headPortrait), ...changes }
  next.telephone = text(next.linkPhone)
  return next
}

/** The licence entry of an uploaded picture: its extension as the name, the key's format and the key. */
export function licenceEntry(pickedName: string, key: string): BusinessFile {
  const dot = pickedName.lastIndexOf('.')
  const parts = key.split('.')
  return { fileName: dot === -1 ? '' : pickedName.slice(dot + 1), fileFormat: parts[1] ?? '', objectKey: key, file: key }
}
