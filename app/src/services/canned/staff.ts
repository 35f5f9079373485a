/*
 * Builds fixed sample replies for the staff side, in the same `Envelope` as the producer samples
 * and with their shared success text. Each call returns a new object.
 */
import type { Envelope, StaffProfile } from '../types'
import { SUCCESS_TEXT } from './producer'

export function staffAcknowledgement(): Envelope<string> {
  return { status: 0, data: SUCCESS_TEXT, msg: SUCCESS_TEXT }
}

/** The canned staff profile has no `userId`. */
export function staffProfileReply(): Envelope<StaffProfile> {
  return {
    status: 0,
    msg: SUCCESS_TEXT,
    data: {
      telephone: '13600136000',
      headPortrait: '',
      name: '张三',
      enterpriseName: '宁波精工机械有限公司',
      password: 'sample123',
      opList: [{ opTypeNo: '01', opTypeName: '胚料加工' }],
    },
  }
}
