// The staff back end: POSTs to bare endpoint names; the staff client also rejects `status` -1.
import type { StaffEndpoint, staffEndpoints } from '@contract/endpoints'
import type { CarriedFields } from '@contract/body'
import type { Envelope } from '@contract/envelope'
import { staffClient } from '@/http/staff-client'
import { isTest } from '@/store/stored-session'
import type * as CannedReplies from './canned/staff'
import type { ReplyData, RequestArgs, RequestOf } from './endpoint-types'
import { cannedFrom, withCanned } from './test-mode'

type Endpoints = typeof staffEndpoints
/** The route's body, and the fields the client adds to every body. */
type Request<K extends StaffEndpoint> = RequestOf<Endpoints[K]> & CarriedFields

async function post<T>(endpoint: StaffEndpoint, body: object = {}): Promise<Envelope<T>> {
  return (await staffClient.post<Envelope<T>>(endpoint, body)).data
}

type Canned = typeof CannedReplies

/** Test mode's sample replies, loaded on the first canned answer. */
const cannedReply = <T>(pick: (canned: Canned) => Envelope<T>) => cannedFrom(() => import('./canned/staff'), pick)

/** The method on `endpoint`, typed by its route; with `reply`, test mode answers that canned reply. */
function method<K extends StaffEndpoint, C = never>(endpoint: K, reply?: (canned: Canned) => Envelope<C>) {
  type Data = ReplyData<Endpoints[K], C>
  return (...[body]: RequestArgs<Request<K>>): Promise<Envelope<Data>> =>
    reply ? withCanned<Data>(isTest, () => post<Data>(endpoint, body), cannedReply<Data>(reply)) : post<Data>(endpoint, body)
}

export const StaffApi = {
  /** Sends its argument as the query string with an empty body. */
  async getEnterInit(query: Request<'getEnterInit'> = {}): Promise<Envelope<ReplyData<Endpoints['getEnterInit']>>> {
    const res = await staffClient.post<Envelope<ReplyData<Endpoints['getEnterInit']>>>('getEnterInit', undefined, {
      params: query,
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
    })
    return res.data
  },
  saveStaffEnter: method('saveStaffEnter'),
  saveLog: method('saveLog', (c) => c.staffAcknowledgement()),
  getPersoInfo: method('getPersoInfo', (c) => c.staffProfileReply()),
  savePersoInfo: method('savePersoInfo'),
  savePassword: method('savePassword'),
  saveCancelAccount: method('saveCancelAccount'),
  getEquipInfo: method('getEquipInfo'),
  getPartOperation: method('getPartOperation'),
  saveRegister: method('saveRegister', (c) => c.staffAcknowledgement()),
  /** the preparation registration: this member starts this SN operation */
  savePreRegister: method('savePreRegister'),
  saveAbnormalReport: method('saveAbnormalReport'),
  getTaskList: method('getTaskList'),
  getTaskInfo: method('getTaskInfo'),
  getMaterialIssInfo: method('getMaterialIssInfo'),
  saveMaterialIssInfo: method('saveMaterialIssInfo'),
  /** this month's registrations of the member with their piece-rate amount */
  getRegisterStat: method('getRegisterStat'),
}
