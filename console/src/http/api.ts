import type { AuditQuery, AuditRecord } from '@contract/console-audit.ts'
import type { ProducerDetail, ProducerQuery, ProducerRow, StaffDetail, StaffQuery, StaffRow } from '@contract/console-directory.ts'
import type { DashboardRecord } from '@contract/console-dashboard.ts'
import type { DepositQuery, DepositRow, InvoiceDetail, InvoiceQuery, InvoiceRow, LedgerRecord } from '@contract/console-finance.ts'
import type { ChatHistory, ChatQuery, ChatRow } from '@contract/console-service.ts'
import type { ChatMessage } from '@contract/chat.ts'
import type { PageOf } from '@contract/console-lists.ts'
import type { NewOperatorBody, OperatorRecord } from '@contract/console-operators.ts'
import type { DeviceReviewDetail, DeviceReviewRow, ProducerApplicationDetail, ProducerApplicationQuery, ProducerApplicationRow, ProfileEditDetail, ProfileEditRow, ReviewQuery } from '@contract/console-reviews.ts'
import type { EnrolmentRecord, FactorRecord, OperatorMeRecord, PasswordStepRecord, RoleName } from '@contract/console-session.ts'
import { download, get, post, postForm, query } from './client.ts'

/** Every request of the console, by what it does. */
export const ConsoleApi = {
  password: (login: string, password: string) => post<PasswordStepRecord>('/session/password', { login, password }),
  enrolment: () => get<EnrolmentRecord>('/session/enrolment'),
  factor: (code: string) => post<FactorRecord>('/session/factor', { code }),
  me: () => get<OperatorMeRecord>('/session/me'),
  signOut: () => post<null>('/session/sign-out'),
  dashboard: () => get<DashboardRecord>('/dashboard'),
  operators: () => get<OperatorRecord[]>('/operators'),
  createOperator: (body: NewOperatorBody) => post<{ id: number }>('/operators/create', body),
  setRoles: (id: number, roles: RoleName[], reason: string) => post<null>('/operators/roles', { id, roles, reason }),
  setEnabled: (id: number, enabled: boolean, reason: string) => post<null>('/operators/enabled', { id, enabled, reason }),
  resetFactor: (id: number, reason: string) => post<null>('/operators/factor-reset', { id, reason }),
  producerApplications: (q: ProducerApplicationQuery) => get<PageOf<ProducerApplicationRow>>(`/producer-applications${query({ ...q })}`),
  producerApplication: (id: number) => get<ProducerApplicationDetail>(`/producer-applications/detail${query({ id })}`),
  approveProducer: (id: number, reason: string) => post<null>('/producer-applications/approve', { id, reason }),
  refuseProducer: (id: number, reason: string) => post<null>('/producer-applications/refuse', { id, reason }),
  devices: (q: ReviewQuery) => get<PageOf<DeviceReviewRow>>(`/devices${query({ ...q })}`),
  device: (id: number) => get<DeviceReviewDetail>(`/devices/detail${query({ id })}`),
  decideDevice: (id: number, approve: boolean, reason: string) => post<null>(`/devices/${approve ? 'approve' : 'refuse'}`, { id, reason }),
  profileEdits: (q: ReviewQuery) => get<PageOf<ProfileEditRow>>(`/profile-edits${query({ ...q })}`),
  profileEdit: (id: number) => get<ProfileEditDetail>(`/profile-edits/detail${query({ id })}`),
  decideProfileEdit: (id: number, approve: boolean, reason: string) => post<null>(`/profile-edits/${approve ? 'approve' : 'refuse'}`, { id, reason }),
  producers: (q: ProducerQuery) => get<PageOf<ProducerRow>>(`/producers${query({ ...q })}`),
  producer: (id: number) => get<ProducerDetail>(`/producers/detail${query({ id })}`),
  certifyProducer: (id: number, certification: ProducerRow['certification'], reason: string) => post<null>('/producers/certify', { id, certification, reason }),
  endProducerSessions: (id: number, reason: string) => post<null>('/producers/sign-out', { id, reason }),
  staff: (q: StaffQuery) => get<PageOf<StaffRow>>(`/staff${query({ ...q })}`),
  member: (id: number) => get<StaffDetail>(`/staff/detail${query({ id })}`),
  moveStaff: (id: number, producerId: number, reason: string) => post<null>('/staff/move', { id, producerId, reason }),
  endStaffSessions: (id: number, reason: string) => post<null>('/staff/sign-out', { id, reason }),
  audit: (q: AuditQuery) => get<PageOf<AuditRecord>>(`/audit${query({ ...q })}`),
  deposits: (q: DepositQuery) => get<PageOf<DepositRow>>(`/deposits${query({ ...q })}`),
  ledger: (producerId: number) => get<LedgerRecord>(`/deposits/ledger${query({ producerId })}`),
  settleDeposit: (id: number, confirm: boolean, reason: string) => post<null>(`/deposits/${confirm ? 'confirm' : 'refuse'}`, { id, reason }),
  exportDeposits: (from: string, to: string) => download(`/deposits/export${query({ from, to })}`, `保证金-${from}-${to}.csv`),
  invoices: (q: InvoiceQuery) => get<PageOf<InvoiceRow>>(`/invoices${query({ ...q })}`),
  invoice: (id: number) => get<InvoiceDetail>(`/invoices/detail${query({ id })}`),
  issueInvoice: (id: number, pdf: File) => {
    const form = new FormData()
    form.append('id', String(id))
    form.append('file', pdf, pdf.name)
    return postForm<null>('/invoices/issue', form)
  },
  refuseInvoice: (id: number, reason: string) => post<null>('/invoices/refuse', { id, reason }),
  chats: (q: ChatQuery) => get<PageOf<ChatRow>>(`/chats${query({ ...q })}`),
  chatMessages: (id: number, at: { before?: number; after?: number } = {}) => get<ChatHistory>(`/chats/messages${query({ id, ...at })}`),
  answerChat: (id: number, text: string) => post<ChatMessage>('/chats/answer', { id, text }),
  closeChat: (id: number, reason: string) => post<null>('/chats/close', { id, reason }),
}
