// The body (or query) and reply schema of every endpoint the phone app calls, by the path it calls.
// The routes declare the same schemas; a server test holds the two together. The app takes its
// request and reply types from here (types only).
import {
  EmployeeRemovalQuery,
  EnrolmentOptionsReply,
  NicknameBody,
  NicknameReply,
  PhoneChangeQuery,
  PhoneChangeReply,
  ProducerApplicationBody,
  ProducerPasswordBody,
  ProducerProfileReply,
  ProducerSignInReply,
  RegisterResultReply,
  SignInBody,
  StaffApplicationBody,
  StaffPasswordBody,
  StaffProfileReply,
  StaffSignInReply,
} from './accounts.ts'
import { AddressListBody, AddressListReply, AddressSaveBody } from './addresses.ts'
import { PictureCheckQuery, SmsCheckQuery, SmsQuery } from './codes.ts'
import { UploadBody, UploadReply, VersionReply } from './common.ts'
import { BondApplyBody, BondInfoReply, BondListReply, BondPayBody } from './deposit.ts'
import {
  EquipCapacityListBody,
  EquipCapacityListReply,
  EquipInfoListBody,
  EquipInfoListReply,
  EquipQrCodeBody,
  EquipQrCodeReply,
  OperationBody,
  OperationReply,
  SaveEquipBody,
  SaveEquipCapacityBody,
  SaveEquipCapacityReply,
  SaveEquipReply,
} from './devices.ts'
import {
  EmployeeDetailBody,
  EmployeeDetailReply,
  EmployeeListBody,
  EmployeeListReply,
  ReviewBody,
  ReviewReply,
  SaveEmployeeBody,
  SaveEmployeeReply,
  ToReviewListBody,
  ToReviewListReply,
} from './employees.ts'
import { PersoInfoSaveBody } from './enterprise.ts'
import { Ack, EmptyBody, RootDone } from './envelope.ts'
import {
  InvoiceApplyBody,
  InvoiceApplyReply,
  InvoiceDocumentReply,
  InvoiceHistoryBody,
  InvoiceHistoryReply,
  InvoiceIdBody,
  InvoiceInfoReply,
  InvoiceOrderListBody,
  InvoiceOrderListReply,
  InvoiceTitleBody,
  InvoiceTitleDeleteBody,
  InvoiceTitleDeleteReply,
  InvoiceTitleListBody,
  InvoiceTitleListReply,
  InvoiceTitleReply,
} from './invoices.ts'
import { NoticeListReply, NoticeReadBody, NoticeSummaryReply } from './notices.ts'
import { DeliveryBody, GrabBody, OrderListBody, OrderListReply, OrderReply, WaitingListBody, WaitingListReply } from './orders.ts'
import {
  AbnormalBody,
  AbnormalReply,
  EquipInfoBody,
  EquipInfoReply,
  MaterialIssueBody,
  MaterialIssueReply,
  MaterialReceiptReply,
  PartOperationBody,
  PartOperationReply,
  PrepareBody,
  PrepareReply,
  RegisterBody,
  RegisterReply,
  RegisterStatBody,
  RegisterStatReply,
  TaskInfoBody,
  TaskInfoReply,
  TaskListBody,
  TaskListReply,
} from './production.ts'
import { SavePersoInfoBody, SavePersoInfoReply } from './staff-profile.ts'

/** The producer back end (`/producerApp/<name>`, POST). */
export const producerEndpoints = {
  saveLogin: { body: SignInBody, reply: ProducerSignInReply },
  getPersoInfo: { body: EmptyBody, reply: ProducerProfileReply },
  savePassword: { body: ProducerPasswordBody, reply: Ack },
  saveAppliRegister: { body: ProducerApplicationBody, reply: Ack },
  saveCancelAccount: { body: EmptyBody, reply: Ack },
  getRegisterResult: { body: EmptyBody, reply: RegisterResultReply },
  getReceivingAddress: { body: AddressListBody, reply: AddressListReply },
  saveReceivingAddress: { body: AddressSaveBody, reply: Ack },
  saveBondPay: { body: BondPayBody, reply: Ack },
  saveBondApply: { body: BondApplyBody, reply: Ack },
  getBondInfo: { body: EmptyBody, reply: BondInfoReply },
  getBondList: { body: EmptyBody, reply: BondListReply },
  getEquipInfoList: { body: EquipInfoListBody, reply: EquipInfoListReply },
  getOperation: { body: OperationBody, reply: OperationReply },
  saveEquip: { body: SaveEquipBody, reply: SaveEquipReply },
  getEquipCapacityList: { body: EquipCapacityListBody, reply: EquipCapacityListReply },
  saveEquipCapacity: { body: SaveEquipCapacityBody, reply: SaveEquipCapacityReply },
  getEquipQrCode: { body: EquipQrCodeBody, reply: EquipQrCodeReply },
  getToRevieEmploList: { body: ToReviewListBody, reply: ToReviewListReply },
  saveNewEmplo: { body: ReviewBody, reply: ReviewReply },
  getEmploList: { body: EmployeeListBody, reply: EmployeeListReply },
  getEmploInfo: { body: EmployeeDetailBody, reply: EmployeeDetailReply },
  saveEmploOpList: { body: SaveEmployeeBody, reply: SaveEmployeeReply },
  savePersoInfo: { body: PersoInfoSaveBody, reply: Ack },
  getInvoice: { body: InvoiceTitleListBody, reply: InvoiceTitleListReply },
  saveInvoice: { body: InvoiceTitleBody, reply: InvoiceTitleReply },
  saveInvoiceDelete: { body: InvoiceTitleDeleteBody, reply: InvoiceTitleDeleteReply },
  getInvoiceOrderList: { body: InvoiceOrderListBody, reply: InvoiceOrderListReply },
  saveInvoiceApply: { body: InvoiceApplyBody, reply: InvoiceApplyReply },
  getInvoiceHistory: { body: InvoiceHistoryBody, reply: InvoiceHistoryReply },
  getInvoiceInfo: { body: InvoiceIdBody, reply: InvoiceInfoReply },
  getInvoiceDocument: { body: InvoiceIdBody, reply: InvoiceDocumentReply },
  getNoticeList: { body: EmptyBody, reply: NoticeListReply },
  getNoticeSummary: { body: EmptyBody, reply: NoticeSummaryReply },
  saveNoticeRead: { body: NoticeReadBody, reply: Ack },
  getWaitingList: { body: WaitingListBody, reply: WaitingListReply },
  saveOrderSuccess: { body: GrabBody, reply: OrderReply },
  getOrderList: { body: OrderListBody, reply: OrderListReply },
  saveProducerDelivery: { body: DeliveryBody, reply: OrderReply },
} as const

/** The staff back end (`/userApp/<name>`, POST). */
export const staffEndpoints = {
  saveLog: { body: SignInBody, reply: StaffSignInReply },
  getPersoInfo: { body: EmptyBody, reply: StaffProfileReply },
  savePassword: { body: StaffPasswordBody, reply: Ack },
  saveCancelAccount: { body: EmptyBody, reply: Ack },
  getEnterInit: { body: EmptyBody, reply: EnrolmentOptionsReply },
  saveStaffEnter: { body: StaffApplicationBody, reply: Ack },
  savePersoInfo: { body: SavePersoInfoBody, reply: SavePersoInfoReply },
  getEquipInfo: { body: EquipInfoBody, reply: EquipInfoReply },
  getPartOperation: { body: PartOperationBody, reply: PartOperationReply },
  saveRegister: { body: RegisterBody, reply: RegisterReply },
  savePreRegister: { body: PrepareBody, reply: PrepareReply },
  saveAbnormalReport: { body: AbnormalBody, reply: AbnormalReply },
  getMaterialIssInfo: { body: MaterialIssueBody, reply: MaterialIssueReply },
  saveMaterialIssInfo: { body: MaterialIssueBody, reply: MaterialReceiptReply },
  getTaskList: { body: TaskListBody, reply: TaskListReply },
  getTaskInfo: { body: TaskInfoBody, reply: TaskInfoReply },
  getRegisterStat: { body: RegisterStatBody, reply: RegisterStatReply },
} as const

/** The root services: a GET takes its `query`, a POST its `body`. */
export const rootEndpoints = {
  '/tarvo_app/api/ducer/login/checkCode': { method: 'GET', query: PictureCheckQuery, reply: RootDone },
  '/tarvo_app/api/ducer/login/logout': { method: 'POST', body: EmptyBody, reply: RootDone },
  '/tarvo_app/api/ducer/send/sendSms': { method: 'GET', query: SmsQuery, reply: RootDone },
  '/tarvo_app/api/ducer/send/checkSms': { method: 'GET', query: SmsCheckQuery, reply: RootDone },
  '/tarvo_app/api/ducer/spc/get_version_manage': { method: 'GET', reply: VersionReply },
  '/tarvo_app/api/file/file/uploadAnnex': { method: 'POST', body: UploadBody, reply: UploadReply },
  '/tarvo_app/api/ducer/ducer/editUserInfo': { method: 'POST', body: NicknameBody, reply: NicknameReply },
  '/tarvo_app/api/ducer/ducer/modifyPhone': { method: 'GET', query: PhoneChangeQuery, reply: PhoneChangeReply },
  '/tarvo_app/api/ducer/dem/emp_delete': { method: 'GET', query: EmployeeRemovalQuery, reply: RootDone },
} as const

/**
 * The union of the keys of `producerEndpoints`, so an entry added to or removed from the map
 * changes it without an edit here. A key is the last part of the path: 'getBondInfo' stands for
 * `/producerApp/getBondInfo`. Spellings such as 'getToRevieEmploList' are therefore part of the
 * address, and correcting one here alone would no longer match the path the app calls. Every entry
 * has both `body` and `reply`, so generic code can index either by any key: for 'getBondInfo',
 * `Static` of its `reply` gives the type of `BondInfoReply`.
 */
export type ProducerEndpoint = keyof typeof producerEndpoints
/**
 * Four names also occur in `ProducerEndpoint`: 'getPersoInfo', 'savePassword', 'saveCancelAccount'
 * and 'savePersoInfo'. A name alone therefore does not tell which back end is meant, and a union
 * of the two types merges the doubles, so keep the map or the path prefix beside the name. The
 * schemas behind a shared name can differ: 'savePersoInfo' replies with `Ack` for a producer but
 * `SavePersoInfoReply` for staff. Within this map, 'getMaterialIssInfo' and 'saveMaterialIssInfo'
 * take the same body and differ only in their reply, so mixing them up shows in the reply type,
 * not in the request.
 */
export type StaffEndpoint = keyof typeof staffEndpoints
/**
 * Unlike the other two unions, these keys are whole paths, to be used without a prefix. The
 * entries also differ in shape: a POST has `body`, a GET has `query`, except the
 * 'get_version_manage' path, which has neither. Generic code must therefore test an entry for
 * `query` or `body` before indexing it. `as const` on the map keeps `method` as the literal 'GET'
 * or 'POST'; without it both would widen to `string` and a type could no longer choose by method.
 * Take the method from the entry, not from the path's wording: 'emp_delete' is a GET.
 */
export type RootEndpoint = keyof typeof rootEndpoints
