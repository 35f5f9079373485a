import type { AuditQuery, AuditRecord } from '@contract/console-audit.ts'
import type { ProducerDetail, ProducerQuery, ProducerRow, StaffDetail, StaffQuery, StaffRow } from '@contract/console-directory.ts'
import type { DashboardRecord, PendingDepositRecord } from '@contract/console-dashboard.ts'
import type { PageOf } from '@contract/console-lists.ts'
import type { NewOperatorBody, OperatorRecord } from '@contract/console-operators.ts'
import type { DeviceReviewDetail, DeviceReviewRow, ProducerApplicationDetail, ProducerApplicationQuery, ProducerApplicationRow, ProfileEditDetail, ProfileEditRow, ReviewQuery } from '@contract/console-reviews.ts'
import type { EnrolmentRecord, FactorRecord, OperatorMeRecord, PasswordStepRecord, RoleName } from '@contract/console-session.ts'
import type { LabelQuery, MaterialIssueBody, MaterialIssueQuery, MaterialIssueRow, NewTaskBody, OrderStaff, TaskEditBody, TaskQuery, TaskRow } from '@contract/console-dispatch.ts'
import type { AbnormalQuery, AbnormalRow, RegistrationQuery, RegistrationRow } from '@contract/console-production.ts'
import type { AppVersions, PublishVersionBody } from '@contract/console-versions.ts'
import { get, getFile, post, query } from './client.ts'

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
  deposits: () => get<PendingDepositRecord[]>('/deposits'),
  orderStaff: (orderNo: string) => get<OrderStaff>(`/dispatch/order-staff${query({ orderNo })}`),
  tasks: (q: TaskQuery) => get<PageOf<TaskRow>>(`/dispatch/tasks${query({ ...q })}`),
  assignTask: (body: NewTaskBody) => post<{ id: number }>('/dispatch/tasks/assign', body),
  changeTask: (body: TaskEditBody) => post<null>('/dispatch/tasks/change', body),
  materialIssues: (q: MaterialIssueQuery) => get<PageOf<MaterialIssueRow>>(`/dispatch/material-issues${query({ ...q })}`),
  issueMaterial: (body: MaterialIssueBody) => post<{ id: number }>('/dispatch/material-issues/issue', body),
  labels: (q: LabelQuery) => getFile(`/dispatch/labels${query({ ...q })}`),
  registrations: (q: RegistrationQuery) => get<PageOf<RegistrationRow>>(`/production/registrations${query({ ...q })}`),
  abnormalReports: (q: AbnormalQuery) => get<PageOf<AbnormalRow>>(`/production/abnormal-reports${query({ ...q })}`),
  handleAbnormal: (id: number, remark: string) => post<null>('/production/abnormal-reports/handle', { id, remark }),
  appVersions: () => get<AppVersions>('/app-versions'),
  publishVersion: (body: PublishVersionBody) => post<{ id: number }>('/app-versions/publish', body),
  withdrawVersion: (id: number, reason: string) => post<null>('/app-versions/withdraw', { id, reason }),
}
