/*
 * Checks the functions that turn a session record into form fields, save bodies and licence
 * entries, without mounting a screen. The tests share one record and rely on it staying unchanged.
 * A save is layered in order: live record, pending edit over it, then the caller's changes.
 */
import { describe, expect, it } from 'vitest'
import { editOf, licenceEntry, licenceKey, liveProfile, pendingFields, profileSave } from './profile-record'

const record = {
  userId: 7,
  type: 1,
  token: 'secret',
  userMoney: '',
  producerName: '精工',
  fullName: '张三',
  linkPhone: '13800138000',
  idCards: '',
  businessFileNo: '91440300MA5F000000',
  headPortrait: 'a1b2.png',
  businessFile: [{ fileName: 'k9.jpg', fileFormat: 'jpg', objectKey: 'k9.jpg', file: 'k9.jpg' }],
}

describe('enterprise profile record', () => {
  it('sends the whole profile with the change, its phone as telephone, and no session secrets', () => {
    const body = profileSave(record, { producerName: '精工二厂' })
    expect(body).toMatchObject({ producerName: '精工二厂', fullName: '张三', headPortrait: 'a1b2.png', businessFile: record.businessFile, telephone: '13800138000' })
    expect(body).not.toHaveProperty('token')
    // The phone is copied after the changes are applied, so the new linkPhone wins over the
    // record's 13800138000.
    expect(profileSave(record, { linkPhone: '13900000000' }).telephone).toBe('13900000000')
  })

  it('edits a copy: changing the form leaves the record alone', () => {
    const form = editOf(record)
    form.fullName = '李四'
    expect(record.fullName).toBe('张三')
  })

  it('reads the licence key and builds the entry of an upload', () => {
    expect(licenceKey(record)).toBe('k9.jpg')
    expect(licenceKey({ businessFile: [{ fileName: '', fileFormat: '', file: '' }] })).toBe('')
    expect(licenceKey({})).toBe('')
    // The name is what follows the last dot, so 2024 is skipped and JPG keeps its case; the format
    // is taken from the key instead.
    expect(licenceEntry('照片.2024.JPG', 'abc.jpg')).toEqual({ fileName: 'JPG', fileFormat: 'jpg', objectKey: 'abc.jpg', file: 'abc.jpg' })
  })

  it('shows and sends a pending edit over the live record, so another save keeps it; the live record alone withdraws it', () => {
    const waiting = { ...record, pendingEdit: { fullName: '李四', businessFile: [{ fileName: 'new.png', fileFormat: 'png', file: 'new.png' }] }, pendingEditTime: '2027-01-04 10:00:00' }
    expect([...pendingFields(waiting)]).toEqual(['fullName', 'businessFile'])
    expect(editOf(waiting)).toMatchObject({ fullName: '李四', linkPhone: '13800138000' })
    const nameSave = profileSave(waiting, { producerName: '精工二厂' })
    expect(nameSave).toMatchObject({ producerName: '精工二厂', fullName: '李四', businessFile: waiting.pendingEdit.businessFile })
    expect(nameSave).not.toHaveProperty('pendingEdit')
    expect(nameSave).not.toHaveProperty('pendingEditTime')
    // liveProfile strips the pending edit before profileSave could lay it over the record, so the
    // live name and licence go out.
    expect(profileSave(liveProfile(waiting))).toMatchObject({ fullName: '张三', businessFile: record.businessFile })
  })
})
