// The producer back end: every method POSTs its argument as the JSON body to a bare endpoint name.
import type { ProducerEndpoint, producerEndpoints } from '@contract/endpoints'
import type { CarriedFields } from '@contract/body'
import type { Envelope } from '@contract/envelope'
import { producerClient } from '@/http/producer-client'
import { HttpError } from '@/http/http-error'
import { isTest, storedSession } from '@/store/stored-session'
import type * as CannedReplies from './canned/producer'
import type { ReplyData, RequestArgs, RequestOf } from './endpoint-types'
import { cannedFrom, withCanned } from './test-mode'
import type { ProducerProfile } from './types'

/**
 * Taken from a type-only import, so the endpoint table is used for its types and adds no runtime
 * import here.
 */
type Endpoints = typeof producerEndpoints
/** The route's body, and the fields the client adds to every body. */
type Request<K extends ProducerEndpoint> = RequestOf<Endpoints[K]> & CarriedFields

/** For a long list: `firstRows` gets the reply with its first rows before the whole reply comes. */
export interface ListRead<T> {
  /**
   * The promise still resolves with the whole reply, so a caller should replace the early rows
   * with it, not append to them.
   */
  firstRows?: (reply: Envelope<T>) => void
}

/**
 * Both defaults also cover an explicit `undefined`, which `method` passes on when its caller
 * leaves an argument out: the body sent is then an empty object. The client hands over response
 * wrappers, so the first rows and the final reply are both unwrapped to their envelope. A
 * rejection of the client passes through unchanged.
 */
async function post<T>(endpoint: ProducerEndpoint, body: object = {}, read: ListRead<T> = {}): Promise<Envelope<T>> {
  const { firstRows } = read
  const options = firstRows ? { firstRows: (response: { data: Envelope<T> }) => firstRows(response.data) } : {}
  return (await producerClient.post<Envelope<T>>(endpoint, body, options)).data
}

/**
 * A type of the module, not the module itself: importing its values here would load the samples at
 * start and defeat the dynamic import below.
 */
type Canned = typeof CannedReplies

/** Test mode's sample replies, loaded on the first canned answer. */
const cannedReply = <T>(pick: (canned: Canned) => Envelope<T>) => cannedFrom(() => import('./canned/producer'), pick)

/** The method on `endpoint`, typed by its route; with `reply`, test mode answers that canned reply. */
function method<K extends ProducerEndpoint, C = never>(endpoint: K, reply?: (canned: Canned) => Envelope<C>) {
  // `C` is inferred from the canned reply's envelope and stays `never` when none is given.
  type Data = ReplyData<Endpoints[K], C>
  // The real request is wrapped in a function, so `withCanned` decides when it runs. Whether a
  // method has a canned reply is fixed by its entry in `ProducerApi`; without one, test mode
  // changes nothing for it.
  return (...[body, read]: RequestArgs<Request<K>, [read?: ListRead<Data>]>): Promise<Envelope<Data>> =>
    reply
      ? withCanned<Data>(isTest, () => post<Data>(endpoint, body, read), cannedReply<Data>(reply))
      : post<Data>(endpoint, body, read)
}

/** Real profile replies carry `type` 1 and keep the signed-in `userId` of the stored record. */
async function profile(body: Request<'getPersoInfo'>): Promise<Envelope<ProducerProfile>> {
  const reply = await post<ProducerProfile>('getPersoInfo', body)
  // `typeof` answers 'object' for null and arrays too, so both are excluded by name. A reply such
  // as `{ status: 0, msg: 'ok' }` has no data and rejects with an `HttpError`, so callers of a
  // resolved profile can rely on an object being there.
  const data = reply?.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpError('failure', 'profile reply without data')
  }
  // Written into the reply's own data, so the envelope returned below carries it.
  data.type = 1
  // With 9 stored and 4 from the server the profile gets 9; with no record, or a record without an
  // id, this is '' and the server's 4 stays.
  const userId = storedSession.userInfo()?.userId ?? ''
  if (userId !== '' && userId !== null) data.userId = userId as ProducerProfile['userId']
  return reply
}

/**
 * Building this object sends nothing: `method` returns functions, and a request starts when one is
 * called. An entry without a second argument asks the server even in test mode.
 */
export const ProducerApi = {
  produceRegister: method('saveAppliRegister', (c) => c.acknowledgement()),
  getRegisterResult: method('getRegisterResult', (c) => c.acknowledgement()),
  saveLoginBD: method('saveLogin', (c) => c.signInReply()),
  // Written out instead of built by `method`, because the server's reply must pass through
  // `profile`. The canned reply does not, so it keeps its own fields as they are.
  getPersoInfo: (body: Request<'getPersoInfo'> = {}): Promise<Envelope<ProducerProfile>> =>
    withCanned(isTest, () => profile(body), cannedReply((c) => c.profileReply())),
  savePersoInfo: method('savePersoInfo'),
  saveBondPay: method('saveBondPay', (c) => c.acknowledgement()),
  saveBondApply: method('saveBondApply', (c) => c.acknowledgement()),
  getBondInfo: method('getBondInfo'),
  getBondList: method('getBondList'),
  savePassword: method('savePassword', (c) => c.acknowledgement()),
  saveCancelAccount: method('saveCancelAccount', (c) => c.acknowledgement()),
  getReceivingAddress: method('getReceivingAddress', (c) => c.addressListReply()),
  saveReceivingAddress: method('saveReceivingAddress', (c) => c.acknowledgement()),
  getNoticeList: method('getNoticeList'),
  getNoticeSummary: method('getNoticeSummary'),
  saveNoticeRead: method('saveNoticeRead'),
  getWaitingList: method('getWaitingList', (c) => c.waitingListReply()),
  saveOrderSuccess: method('saveOrderSuccess', (c) => c.acknowledgement()),
  // The server sends `[{ producerInfo }]`; the canned test-mode reply the orders themselves.
  getOrderList: method('getOrderList', (c) => c.orderListReply()),
  saveProducerDelivery: method('saveProducerDelivery', (c) => c.acknowledgement()),
  getEquipInfoList: method('getEquipInfoList', (c) => c.deviceListReply()),
  saveEquip: method('saveEquip', (c) => c.acknowledgement()),
  getOperation: method('getOperation', (c) => c.operationListReply()),
  getEquipQrCode: method('getEquipQrCode'),
  getEquipCapacityList: method('getEquipCapacityList'),
  saveEquipCapacity: method('saveEquipCapacity'),
  getToRevieEmploList: method('getToRevieEmploList', (c) => c.applicantListReply()),
  saveNewEmplo: method('saveNewEmplo', (c) => c.invoiceDetailReply()),
  getEmploList: method('getEmploList', (c) => c.employeeListReply()),
  getEmploInfo: method('getEmploInfo'),
  saveEmploOpList: method('saveEmploOpList', (c) => c.acknowledgement()),
  getInvoice: method('getInvoice', (c) => c.invoiceTitleListReply()),
  saveInvoice: method('saveInvoice', (c) => c.acknowledgement()),
  getInvoiceOrderList: method('getInvoiceOrderList', (c) => c.invoiceOrderListReply()),
  getInvoiceInfo: method('getInvoiceInfo', (c) => c.invoiceDetailReply()),
  saveInvoiceDelete: method('saveInvoiceDelete'),
  saveInvoiceApply: method('saveInvoiceApply'),
  getInvoiceHistory: method('getInvoiceHistory'),
  getInvoiceDocument: method('getInvoiceDocument'),
}
