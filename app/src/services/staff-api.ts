// The staff back end: POSTs to bare endpoint names; the staff client also rejects `status` -1.
import { staffView } from '@/config/settings'
import { staffClient } from '@/http/staff-client'
import type * as CannedReplies from './canned/staff'
import { cannedFrom, withCanned } from './test-mode'
import type {
  AbnormalRecord,
  MaterialIssueRecord,
  PartOperationRecord,
  PrepareRecord,
  ProductionDeviceRecord,
  RegisterStatRecord,
  RegistrationReceipt,
  TaskDetailRecord,
  TaskListEntry,
} from '@contract/production'
import type { Body, Envelope, StaffProfile } from './types'

async function post<T>(endpoint: string, body: Body = {}): Promise<Envelope<T>> {
  return (await staffClient.post<Envelope<T>>(endpoint, body)).data
}

type Canned = typeof CannedReplies

/** Test mode's sample replies, loaded on the first canned answer. */
const cannedReply = <T>(pick: (canned: Canned) => Envelope<T>) => cannedFrom(() => import('./canned/staff'), pick)

/** A method on `endpoint`; with `reply`, test mode answers that canned reply. `R` lets a screen name the reply's data. */
function method<T = unknown>(endpoint: string, reply?: (canned: Canned) => Envelope<T>) {
  return <R = T>(body: Body = {}): Promise<Envelope<R>> =>
    reply
      ? withCanned(staffView.isTest, () => post<R>(endpoint, body), cannedReply(reply) as unknown as () => Promise<Envelope<R>>)
      : post<R>(endpoint, body)
}

export const StaffApi = {
  /** Sends its argument as the query string with an empty body. */
  async getEnterInit<T = unknown>(query: Body = {}): Promise<Envelope<T>> {
    const res = await staffClient.post<Envelope<T>>('getEnterInit', undefined, {
      params: query,
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
    })
    return res.data
  },
  saveStaffEnter: method('saveStaffEnter'),
  saveLog: method('saveLog', (c) => c.staffAcknowledgement()),
  getPersoInfo: method<StaffProfile>('getPersoInfo', (c) => c.staffProfileReply()),
  savePersoInfo: method('savePersoInfo'),
  savePassword: method('savePassword'),
  saveCancelAccount: method('saveCancelAccount'),
  getEquipInfo: method<ProductionDeviceRecord>('getEquipInfo'),
  getPartOperation: method<PartOperationRecord>('getPartOperation'),
  saveRegister: method<RegistrationReceipt | string>('saveRegister', (c) => c.staffAcknowledgement()),
  /** the preparation registration: this member starts this SN operation */
  savePreRegister: method<PrepareRecord>('savePreRegister'),
  saveAbnormalReport: method<AbnormalRecord>('saveAbnormalReport'),
  getTaskList: method<TaskListEntry[]>('getTaskList'),
  getTaskInfo: method<TaskDetailRecord>('getTaskInfo'),
  getMaterialIssInfo: method<MaterialIssueRecord>('getMaterialIssInfo'),
  saveMaterialIssInfo: method<string>('saveMaterialIssInfo'),
  /** this month's registrations of the member with their piece-rate amount */
  getRegisterStat: method<RegisterStatRecord>('getRegisterStat'),
}
