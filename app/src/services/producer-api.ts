// The producer back end: every method POSTs its argument as the JSON body to a bare endpoint name.
import { producerView } from '@/config/settings'
import { producerClient } from '@/http/producer-client'
import { HttpError } from '@/http/http-error'
import { storage } from '@/platform/storage'
import * as canned from './canned/producer'
import { withCanned } from './test-mode'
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

async function post<T>(endpoint: string, body: Body = {}): Promise<Envelope<T>> {
  return (await producerClient.post<Envelope<T>>(endpoint, body)).data
}

/** A method on `endpoint`; with `reply`, test mode answers that canned reply. `R` lets a screen name the reply's data. */
function method<T = unknown>(endpoint: string, reply?: () => Envelope<T>) {
  return <R = T>(body: Body = {}): Promise<Envelope<R>> =>
    reply
      ? withCanned(producerView.isTest, () => post<R>(endpoint, body), reply as unknown as () => Envelope<R>)
      : post<R>(endpoint, body)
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
  produceRegister: method('saveAppliRegister', canned.acknowledgement),
  getRegisterResult: method('getRegisterResult', canned.acknowledgement),
  saveLoginBD: method<ProducerSignInData>('saveLogin', canned.signInReply),
  getPersoInfo: (body: Body = {}): Promise<Envelope<ProducerProfile>> =>
    withCanned(producerView.isTest, () => profile(body), canned.profileReply),
  savePersoInfo: method('savePersoInfo'),
  saveBondPay: method('saveBondPay', canned.acknowledgement),
  saveBondApply: method('saveBondApply', canned.acknowledgement),
  getBondInfo: method<BondInfo>('getBondInfo'),
  getBondList: method<BondTransaction[]>('getBondList'),
  savePassword: method('savePassword', canned.acknowledgement),
  saveCancelAccount: method('saveCancelAccount', canned.acknowledgement),
  getReceivingAddress: method<ReceivingAddress[]>('getReceivingAddress', canned.addressListReply),
  saveReceivingAddress: method('saveReceivingAddress', canned.acknowledgement),
  getNoticeList: method<Notice[]>('getNoticeList'),
  getNoticeSummary: method<NoticeSummary>('getNoticeSummary'),
  saveNoticeRead: method('saveNoticeRead'),
  getWaitingList: method<WaitingOrder[]>('getWaitingList', canned.waitingListReply),
  saveOrderSuccess: method('saveOrderSuccess', canned.acknowledgement),
  // The server sends `[{ producerInfo }]`; the canned test-mode reply the orders themselves.
  getOrderList: method<OrderListEntry[] | ProducerOrder[]>('getOrderList', canned.orderListReply),
  saveProducerDelivery: method('saveProducerDelivery', canned.acknowledgement),
  getEquipInfoList: method<Device[]>('getEquipInfoList', canned.deviceListReply),
  saveEquip: method('saveEquip', canned.acknowledgement),
  getOperation: method<OperationListData>('getOperation', canned.operationListReply),
  getEquipQrCode: method<UnitQrCode>('getEquipQrCode'),
  getEquipCapacityList: method<CapacityUnit[]>('getEquipCapacityList'),
  saveEquipCapacity: method<CapacityUnit[]>('saveEquipCapacity'),
  getToRevieEmploList: method<Applicant[]>('getToRevieEmploList', canned.applicantListReply),
  saveNewEmplo: method('saveNewEmplo', canned.invoiceDetailReply),
  getEmploList: method<Employee[]>('getEmploList', canned.employeeListReply),
  getEmploInfo: method<EmployeeDetail>('getEmploInfo'),
  saveEmploOpList: method('saveEmploOpList', canned.acknowledgement),
  getInvoice: method<InvoiceTitle[]>('getInvoice', canned.invoiceTitleListReply),
  saveInvoice: method('saveInvoice', canned.acknowledgement),
  getInvoiceOrderList: method<InvoiceOrder[]>('getInvoiceOrderList', canned.invoiceOrderListReply),
  getInvoiceInfo: method<InvoiceDetail>('getInvoiceInfo', canned.invoiceDetailReply),
  saveInvoiceDelete: method<InvoiceTitle[]>('saveInvoiceDelete'),
  saveInvoiceApply: method<InvoiceDetail>('saveInvoiceApply'),
  getInvoiceHistory: method<InvoiceDetail[]>('getInvoiceHistory'),
  getInvoiceDocument: method<InvoiceDocument>('getInvoiceDocument'),
}
