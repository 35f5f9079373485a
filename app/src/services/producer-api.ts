// The producer back end: every method POSTs its argument as the JSON body to a bare endpoint name.
import { producerView } from '@/config/settings'
import { producerClient } from '@/http/producer-client'
import { HttpError } from '@/http/http-error'
import { storage } from '@/platform/storage'
import type * as CannedReplies from './canned/producer'
import { cannedFrom, withCanned } from './test-mode'
import type {
  Applicant,
  Body,
  CapacityUnit,
  Device,
  Employee,
  EmployeeDetail,
  Envelope,
  InvoiceDetail,
  InvoiceDocument,
  InvoiceOrder,
  InvoiceTitle,
  OperationListData,
  OrderListEntry,
  ProducerOrder,
  ProducerProfile,
  ProducerSignInData,
  ReceivingAddress,
  UnitQrCode,
  WaitingOrder,
} from './types'
import type { BondInfo, BondTransaction } from '@contract/deposit'
import type { Notice, NoticeSummary } from '@contract/notices'

/** For a long list: `firstRows` gets the reply with its first rows before the whole reply comes. */
export interface ListRead<T> {
  firstRows?: (reply: Envelope<T>) => void
}

async function post<T>(endpoint: string, body: Body = {}, read: ListRead<T> = {}): Promise<Envelope<T>> {
  const { firstRows } = read
  const options = firstRows ? { firstRows: (response: { data: Envelope<T> }) => firstRows(response.data) } : {}
  return (await producerClient.post<Envelope<T>>(endpoint, body, options)).data
}

type Canned = typeof CannedReplies

/** Test mode's sample replies, loaded on the first canned answer. */
const cannedReply = <T>(pick: (canned: Canned) => Envelope<T>) => cannedFrom(() => import('./canned/producer'), pick)

/** A method on `endpoint`; with `reply`, test mode answers that canned reply. `R` lets a screen name the reply's data. */
function method<T = unknown>(endpoint: string, reply?: (canned: Canned) => Envelope<T>) {
  return <R = T>(body: Body = {}, read?: ListRead<R>): Promise<Envelope<R>> =>
    reply
      ? withCanned(producerView.isTest, () => post<R>(endpoint, body, read), cannedReply(reply) as unknown as () => Promise<Envelope<R>>)
      : post<R>(endpoint, body, read)
}

function storedUserId(): unknown {
  const record = storage.get('userInfo')
  if (typeof record !== 'object' || record === null) return ''
  return (record as Record<string, unknown>).userId ?? ''
}

/** Real profile replies carry `type` 1 and keep the signed-in `userId` of the stored record. */
async function profile(body: Body): Promise<Envelope<ProducerProfile>> {
  const reply = await post<ProducerProfile>('getPersoInfo', body)
  const data = reply?.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpError('failure', 'profile reply without data')
  }
  data.type = 1
  const userId = storedUserId()
  if (userId !== '' && userId !== null) data.userId = userId as ProducerProfile['userId']
  return reply
}

export const ProducerApi = {
  produceRegister: method('saveAppliRegister', (c) => c.acknowledgement()),
  getRegisterResult: method('getRegisterResult', (c) => c.acknowledgement()),
  saveLoginBD: method<ProducerSignInData>('saveLogin', (c) => c.signInReply()),
  getPersoInfo: (body: Body = {}): Promise<Envelope<ProducerProfile>> =>
    withCanned(producerView.isTest, () => profile(body), cannedReply((c) => c.profileReply())),
  savePersoInfo: method('savePersoInfo'),
  saveBondPay: method('saveBondPay', (c) => c.acknowledgement()),
  saveBondApply: method('saveBondApply', (c) => c.acknowledgement()),
  getBondInfo: method<BondInfo>('getBondInfo'),
  getBondList: method<BondTransaction[]>('getBondList'),
  savePassword: method('savePassword', (c) => c.acknowledgement()),
  saveCancelAccount: method('saveCancelAccount', (c) => c.acknowledgement()),
  getReceivingAddress: method<ReceivingAddress[]>('getReceivingAddress', (c) => c.addressListReply()),
  saveReceivingAddress: method('saveReceivingAddress', (c) => c.acknowledgement()),
  getNoticeList: method<Notice[]>('getNoticeList'),
  getNoticeSummary: method<NoticeSummary>('getNoticeSummary'),
  saveNoticeRead: method('saveNoticeRead'),
  getWaitingList: method<WaitingOrder[]>('getWaitingList', (c) => c.waitingListReply()),
  saveOrderSuccess: method('saveOrderSuccess', (c) => c.acknowledgement()),
  // The server sends `[{ producerInfo }]`; the canned test-mode reply the orders themselves.
  getOrderList: method<OrderListEntry[] | ProducerOrder[]>('getOrderList', (c) => c.orderListReply()),
  saveProducerDelivery: method<ProducerOrder | string>('saveProducerDelivery', (c) => c.acknowledgement()),
  getEquipInfoList: method<Device[]>('getEquipInfoList', (c) => c.deviceListReply()),
  saveEquip: method('saveEquip', (c) => c.acknowledgement()),
  getOperation: method<OperationListData>('getOperation', (c) => c.operationListReply()),
  getEquipQrCode: method<UnitQrCode>('getEquipQrCode'),
  getEquipCapacityList: method<CapacityUnit[]>('getEquipCapacityList'),
  saveEquipCapacity: method<CapacityUnit[]>('saveEquipCapacity'),
  getToRevieEmploList: method<Applicant[]>('getToRevieEmploList', (c) => c.applicantListReply()),
  saveNewEmplo: method('saveNewEmplo', (c) => c.invoiceDetailReply()),
  getEmploList: method<Employee[]>('getEmploList', (c) => c.employeeListReply()),
  getEmploInfo: method<EmployeeDetail>('getEmploInfo'),
  saveEmploOpList: method('saveEmploOpList', (c) => c.acknowledgement()),
  getInvoice: method<InvoiceTitle[]>('getInvoice', (c) => c.invoiceTitleListReply()),
  saveInvoice: method('saveInvoice', (c) => c.acknowledgement()),
  getInvoiceOrderList: method<InvoiceOrder[]>('getInvoiceOrderList', (c) => c.invoiceOrderListReply()),
  getInvoiceInfo: method<InvoiceDetail>('getInvoiceInfo', (c) => c.invoiceDetailReply()),
  saveInvoiceDelete: method<InvoiceTitle[]>('saveInvoiceDelete'),
  saveInvoiceApply: method<InvoiceDetail>('saveInvoiceApply'),
  getInvoiceHistory: method<InvoiceDetail[]>('getInvoiceHistory'),
  getInvoiceDocument: method<InvoiceDocument>('getInvoiceDocument'),
}
