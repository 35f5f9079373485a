// The enterprise profile as the screens hold and send it. Screens edit a copy of the session record,
// never the record itself, so a dismissed or failed edit leaves the shown profile as it was.
import type { CarriedFields } from '@contract/body'
import type { PersoInfoSave } from '@contract/enterprise'
import type { BusinessFile, UserInfo } from '@/services/types'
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

/** The fields of the edit waiting for the platform's review. */
export type PendingField = 'fullName' | 'idCards' | 'businessFileNo' | 'linkPhone' | 'businessFile'

/** The fields the pending edit proposes. */
export function pendingFields(record: UserInfo): Set<PendingField> {
  return new Set(Object.keys(record.pendingEdit ?? {}) as PendingField[])
}

/** The profile as the producer means it: the live record with the pending edit's values over it. */
export function shownProfile(record: UserInfo): UserInfo {
  const { pendingEdit, pendingEditTime: _time, ...live } = record
  return { ...live, ...pendingEdit }
}

/** The live record without its pending edit: saved, it withdraws the edit. */
export function liveProfile(record: UserInfo): UserInfo {
  const { pendingEdit: _edit, pendingEditTime: _time, ...live } = record
  return live
}

/** The form's fields as shown: a pending value where one waits. */
export function editOf(shownRecord: UserInfo): ProfileEdit {
  const record = shownProfile(shownRecord)
  return {
    fullName: text(record.fullName),
    linkPhone: text(record.linkPhone),
    idCards: text(record.idCards),
    businessFileNo: text(record.businessFileNo),
  }
}

/**
 * The whole profile record as shown (a pending edit's values included, so a save keeps them) with
 * `changes` applied, as every save sends it; session fields stay out.
 */
export function profileSave(record: UserInfo, changes: PersoInfoSave = {}): PersoInfoSave & CarriedFields {
  const { token: _token, password: _password, userMoney: _money, ...profile } = shownProfile(record) as Record<string, unknown>
  // The rest of the record travels too; the server takes the fields of the save.
  const next: PersoInfoSave & CarriedFields = { ...profile, headPortrait: avatarKey(record.headPortrait), ...changes }
  next.telephone = text(next.linkPhone)
  return next
}

/** The licence entry of an uploaded picture: its extension as the name, the key's format and the key. */
export function licenceEntry(pickedName: string, key: string): BusinessFile {
  const dot = pickedName.lastIndexOf('.')
  const parts = key.split('.')
  return { fileName: dot === -1 ? '' : pickedName.slice(dot + 1), fileFormat: parts[1] ?? '', objectKey: key, file: key }
}
