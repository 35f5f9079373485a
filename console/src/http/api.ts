/*
 * Maps each console action to one HTTP request, fixing its path, its body or query and the type of
 * its answer. Reads go through get with their filters put into the address by query, changes go
 * through post, and files through upload, getFile or download. Nothing is kept between calls and
 * nothing is caught here, so a failed request reaches the caller, where helpers such as useAttempt
 * or useRecord turn it into a message. The answer types are compile-time claims taken from the
 * contract; this code does not check them at run time.
 */
import type { AuditQuery, AuditRecord } from '@contract/console-audit.ts'
import type { ProducerDetail, ProducerQuery, ProducerRow, StaffDetail, StaffQuery, StaffRow } from '@contract/console-directory.ts'
import type { DashboardRecord } from '@contract/console-dashboard.ts'
import type { DepositQuery, DepositRow, InvoiceDetail, InvoiceQuery, InvoiceRow, LedgerRecord } from '@contract/console-finance.ts'
import type { ChatHistory, ChatQuery, ChatRow } from '@contract/console-service.ts'
import type { ChatMessage } from '@contract/chat.ts'
import type { PageOf } from '@contract/console-lists.ts'
import type { NoticeListQuery, NoticeRecipient, NoticeRow, PublishNoticeBody } from '@contract/console-notices.ts'
import type { NewOperatorBody, OperatorRecord } from '@contract/console-operators.ts'
import type { DeviceReviewDetail, DeviceReviewRow, ProducerApplicationDetail, ProducerApplicationQuery, ProducerApplicationRow, ProfileEditDetail, ProfileEditRow, ReviewQuery } from '@contract/console-reviews.ts'
import type { EnrolmentRecord, FactorRecord, OperatorMeRecord, PasswordStepRecord, RoleName } from '@contract/console-session.ts'
import type { ConsoleUploadRecord, DraftRow, GrabbedState, InspectionBody, LogisticsBody, OfferForm, OfferQuery, OfferRow, OpTypeRecord, OrderDetail, OrderQuery, OrderRow } from '@contract/console-dispatch.ts'
import type { LabelQuery, MaterialIssueBody, MaterialIssueQuery, MaterialIssueRow, NewTaskBody, OrderStaff, TaskEditBody, TaskQuery, TaskRow } from '@contract/console-plant.ts'
import type { AbnormalQuery, AbnormalRow, RegistrationQuery, RegistrationRow } from '@contract/console-production.ts'
import type { AppVersions, PublishVersionBody } from '@contract/console-versions.ts'
import { download, get, getFile, post, query, upload } from './client.ts'

/** Every request of the console, by what it does. */
export const ConsoleApi = {
  // Takes the login and password in one request; the code goes separately through factor, so a
  // sign-in page has to handle the two answers in turn.
  password: (login: string, password: string) => post<PasswordStepRecord>('/session/password', { login, password }),
  enrolment: () => get<EnrolmentRecord>('/session/enrolment'),
  factor: (code: string) => post<FactorRecord>('/session/factor', { code }),
  me: () => get<OperatorMeRecord>('/session/me'),
  signOut: () => post<null>('/session/sign-out'),
  dashboard: () => get<DashboardRecord>('/dashboard'),
  operators: () => get<OperatorRecord[]>('/operators'),
  createOperator: (body: NewOperatorBody) => post<{ id: number }>('/operators/create', body),
  // Sends the whole array it is given in one request, along with the reason, rather than one
  // request per role.
  setRoles: (id: number, roles: RoleName[], reason: string) => post<null>('/operators/roles', { id, roles, reason }),
  // The wanted state travels in the body on a single path, unlike setProducerDisabled, which picks
  // its path by the flag.
  setEnabled: (id: number, enabled: boolean, reason: string) => post<null>('/operators/enabled', { id, enabled, reason }),
  resetFactor: (id: number, reason: string) => post<null>('/operators/factor-reset', { id, reason }),
  // The spread gives query a fresh shallow copy, so the caller's filter object is not the one
  // handed over. The other paged lists do the same.
  producerApplications: (q: ProducerApplicationQuery) => get<PageOf<ProducerApplicationRow>>(`/producer-applications${query({ ...q })}`),
  producerApplication: (id: number) => get<ProducerApplicationDetail>(`/producer-applications/detail${query({ id })}`),
  approveProducer: (id: number, reason: string) => post<null>('/producer-applications/approve', { id, reason }),
  refuseProducer: (id: number, reason: string) => post<null>('/producer-applications/refuse', { id, reason }),
  devices: (q: ReviewQuery) => get<PageOf<DeviceReviewRow>>(`/devices${query({ ...q })}`),
  device: (id: number) => get<DeviceReviewDetail>(`/devices/detail${query({ id })}`),
  // The decision is carried by the path alone: false posts to /devices/refuse, and the body holds
  // just id and reason. The argument order after id matches the decide callback of useDecision.
  decideDevice: (id: number, approve: boolean, reason: string) => post<null>(`/devices/${approve ? 'approve' : 'refuse'}`, { id, reason }),
  profileEdits: (q: ReviewQuery) => get<PageOf<ProfileEditRow>>(`/profile-edits${query({ ...q })}`),
  profileEdit: (id: number) => get<ProfileEditDetail>(`/profile-edits/detail${query({ id })}`),
  decideProfileEdit: (id: number, approve: boolean, reason: string) => post<null>(`/profile-edits/${approve ? 'approve' : 'refuse'}`, { id, reason }),
  producers: (q: ProducerQuery) => get<PageOf<ProducerRow>>(`/producers${query({ ...q })}`),
  producer: (id: number) => get<ProducerDetail>(`/producers/detail${query({ id })}`),
  // The type is borrowed from the list row, so the values accepted here follow the ones the list
  // can show.
  certifyProducer: (id: number, certification: ProducerRow['certification'], reason: string) => post<null>('/producers/certify', { id, certification, reason }),
  endProducerSessions: (id: number, reason: string) => post<null>('/producers/sign-out', { id, reason }),
  // True means disable, the reverse sense of setEnabled for operators. The flag chooses the path
  // and is left out of the body.
  setProducerDisabled: (id: number, disabled: boolean, reason: string) => post<null>(disabled ? '/producers/disable' : '/producers/enable', { id, reason }),
  staff: (q: StaffQuery) => get<PageOf<StaffRow>>(`/staff${query({ ...q })}`),
  member: (id: number) => get<StaffDetail>(`/staff/detail${query({ id })}`),
  // The member comes first and the producer to move to second. Both are plain numbers, so the
  // compiler does not notice them swapped.
  moveStaff: (id: number, producerId: number, reason: string) => post<null>('/staff/move', { id, producerId, reason }),
  endStaffSessions: (id: number, reason: string) => post<null>('/staff/sign-out', { id, reason }),
  audit: (q: AuditQuery) => get<PageOf<AuditRecord>>(`/audit${query({ ...q })}`),
  notices: (q: NoticeListQuery) => get<PageOf<NoticeRow>>(`/notices${query({ ...q })}`),
  // Takes the bare search text, not a filter object, and wraps it under the name q.
  noticeRecipients: (q: string) => get<NoticeRecipient[]>(`/notices/recipients${query({ q })}`),
  publishNotice: (body: PublishNoticeBody) => post<{ id: number }>('/notices/publish', body),
  upload: (file: File) => upload<ConsoleUploadRecord>('/files/upload', file),
  offers: (q: OfferQuery) => get<PageOf<OfferRow>>(`/offers${query({ ...q })}`),
  opTypes: () => get<OpTypeRecord[]>('/offers/op-types'),
  // The draftId key is added just when there is one: 7 sends { offer, draftId: 7 }, while
  // undefined or 0 sends { offer }. The answer carries both the id and the order number.
  publishOffer: (offer: OfferForm, draftId?: number) => post<{ id: number; orderNo: string }>('/offers/publish', { offer, ...(draftId ? { draftId } : {}) }),
  withdrawOffer: (id: number, reason: string) => post<null>('/offers/withdraw', { id, reason }),
  drafts: () => get<DraftRow[]>('/offers/drafts'),
  draft: (id: number) => get<{ id: number; offer: OfferForm }>(`/offers/drafts/detail${query({ id })}`),
  // Without an id the body is { offer } alone. The answer has an id in both cases, which a caller
  // can hold on to for the next save, or pass to publishOffer as draftId.
  saveDraft: (offer: OfferForm, id?: number) => post<{ id: number }>('/offers/drafts/save', { offer, ...(id ? { id } : {}) }),
  deleteDraft: (id: number, reason: string) => post<null>('/offers/drafts/delete', { id, reason }),
  orders: (q: OrderQuery) => get<PageOf<OrderRow>>(`/orders${query({ ...q })}`),
  order: (id: number) => get<OrderDetail>(`/orders/detail${query({ id })}`),
  // GrabbedState narrows the target at compile time; which moves are allowed from the present
  // state is not checked here.
  moveOrder: (id: number, state: GrabbedState, reason: string) => post<null>('/orders/move', { id, state, reason }),
  addLogistics: (body: LogisticsBody) => post<null>('/orders/logistics', body),
  addInspection: (body: InspectionBody) => post<null>('/orders/inspection', body),
  // Works on an order line, so it needs the line's id and not the order's. The answer is a list of
  // texts.
  addSerials: (lineId: number, count: number) => post<string[]>('/orders/serials', { lineId, count }),
  setPartNo: (lineId: number, partNo: string) => post<null>('/orders/part-no', { lineId, partNo }),
  // Looks up by order number, a text, where order takes the numeric id. useOrderStaff trims the
  // number and turns away an empty one before calling this.
  orderStaff: (orderNo: string) => get<OrderStaff>(`/dispatch/order-staff${query({ orderNo })}`),
  tasks: (q: TaskQuery) => get<PageOf<TaskRow>>(`/dispatch/tasks${query({ ...q })}`),
  assignTask: (body: NewTaskBody) => post<{ id: number }>('/dispatch/tasks/assign', body),
  changeTask: (body: TaskEditBody) => post<null>('/dispatch/tasks/change', body),
  materialIssues: (q: MaterialIssueQuery) => get<PageOf<MaterialIssueRow>>(`/dispatch/material-issues${query({ ...q })}`),
  issueMaterial: (body: MaterialIssueBody) => post<{ id: number }>('/dispatch/material-issues/issue', body),
  // Fetched with getFile since the answer is a file and not a typed record; the filters still go
  // in the address as for the lists.
  labels: (q: LabelQuery) => getFile(`/dispatch/labels${query({ ...q })}`),
  registrations: (q: RegistrationQuery) => get<PageOf<RegistrationRow>>(`/production/registrations${query({ ...q })}`),
  abnormalReports: (q: AbnormalQuery) => get<PageOf<AbnormalRow>>(`/production/abnormal-reports${query({ ...q })}`),
  handleAbnormal: (id: number, remark: string) => post<null>('/production/abnormal-reports/handle', { id, remark }),
  appVersions: () => get<AppVersions>('/app-versions'),
  publishVersion: (body: PublishVersionBody) => post<{ id: number }>('/app-versions/publish', body),
  withdrawVersion: (id: number, reason: string) => post<null>('/app-versions/withdraw', { id, reason }),
  deposits: (q: DepositQuery) => get<PageOf<DepositRow>>(`/deposits${query({ ...q })}`),
  // Asks by the producer's id, not by the id of a deposit row.
  ledger: (producerId: number) => get<LedgerRecord>(`/deposits/ledger${query({ producerId })}`),
  // True posts to /deposits/confirm and false to /deposits/refuse, with the same body for both.
  settleDeposit: (id: number, confirm: boolean, reason: string) => post<null>(`/deposits/${confirm ? 'confirm' : 'refuse'}`, { id, reason }),
  // The two bounds serve twice, as the query and in the file name, so from A to B is saved as
  // 保证金-A-B.csv.
  exportDeposits: (from: string, to: string) => download(`/deposits/export${query({ from, to })}`, `保证金-${from}-${to}.csv`),
  invoices: (q: InvoiceQuery) => get<PageOf<InvoiceRow>>(`/invoices${query({ ...q })}`),
  invoice: (id: number) => get<InvoiceDetail>(`/invoices/detail${query({ id })}`),
  // The id is turned into text because it goes as an extra field beside the file, while
  // refuseInvoice sends it as a number in its body.
  issueInvoice: (id: number, pdf: File) => upload<null>('/invoices/issue', pdf, { id: String(id) }),
  refuseInvoice: (id: number, reason: string) => post<null>('/invoices/refuse', { id, reason }),
  chats: (q: ChatQuery) => get<PageOf<ChatRow>>(`/chats${query({ ...q })}`),
  // With no second argument the query holds the chat's id alone; { before: 40 } for chat 5 gives
  // id 5 and before 40. The type lets both bounds be given together.
  chatMessages: (id: number, at: { before?: number; after?: number } = {}) => get<ChatHistory>(`/chats/messages${query({ id, ...at })}`),
  // Answers the message itself, so a page can show it without loading the history again.
  answerChat: (id: number, text: string) => post<ChatMessage>('/chats/answer', { id, text }),
  closeChat: (id: number, reason: string) => post<null>('/chats/close', { id, reason }),
}
