// Records exchanged with the platform's back ends. Field names are the back end's own. The records the
// server answers come from its contract (types only: nothing of it reaches the bundle).
import type {
  HeadPortraitEntry,
  LicenceFileEntry,
  OperationTypeRecord,
  PostRecord,
  ProducerOptionRecord,
  ProducerProfileRecord,
  SignInRecord,
  StaffProfileRecord,
  EnrolmentOptionsRecord,
} from '@contract/accounts'
import type { UploadReply as UploadReplyRecord } from '@contract/common'
import type {
  CheckEntry,
  CheckReport,
  LineFile,
  LogisticsEntry as LogisticsEntryRecord,
  OfferedOrder,
  OrderLine as OrderLineRecord,
  ProducerOrder as ProducerOrderRecord,
  SerialNumber as SerialNumberRecord,
  SerialOperation as SerialOperationRecord,
} from '@contract/orders'
import type { InvoiceFileRecord, InvoiceOrderRecord, InvoiceRecord, InvoiceTitleRecord } from '@contract/invoices'
import type {
  CapacityUnitRecord,
  DeviceOpRecord,
  DeviceRecord,
  DeviceUnitRecord,
  OperationRecord,
  SaveEquipBody,
  SaveEquipCapacityBody,
} from '@contract/devices'
import type { ReceivingAddress as ReceivingAddressRecord } from '@contract/addresses'
import type { ApplicantRecord, EmployeeRecord, EmployeeRegistrationRecord, ReviewBody, SaveEmployeeBody } from '@contract/employees'

export type Id = string | number

export type { Envelope } from '@contract/envelope'

/** An operation type; in offers it names its order, in order lines its line, on devices its operation. */
export type OperationType = OperationTypeRecord & { orderNo?: string; orderdtlId?: Id; operationName?: string }

/** The signed-in account, as kept under "userInfo": the sign-in reply merged with the profile. `type` 1 marks a producer. */
export type UserInfo = Partial<Omit<ProducerProfile & StaffProfile & SignInRecord, 'type' | 'userId' | 'headPortrait' | 'opList'>> & {
  type?: number | string
  userId?: Id
  userMoney?: number | string
  headPortrait?: ProducerProfile['headPortrait']
  opList?: OperationType[]
}

export type HeadPortrait = HeadPortraitEntry
export type BusinessFile = LicenceFileEntry
export type ProducerProfile = ProducerProfileRecord
/** The canned test-mode profile also carries the password typed at sign-in. */
export type StaffProfile = StaffProfileRecord & { password?: string }
/** The sign-in reply's `data`; the canned test-mode reply carries `telephone` and `password` only. */
export type ProducerSignInData = Partial<SignInRecord> & { telephone: string; password?: string }

/** Parsed body of an annex upload; `data` is the storage key of the stored file. */
export type UploadReply = Partial<UploadReplyRecord>

/** A receiving address; the canned test-mode list has no ids. */
export type ReceivingAddress = Omit<ReceivingAddressRecord, 'id'> & { id?: ReceivingAddressRecord['id'] }

/** An order offered for grabbing. */
export type WaitingOrder = OfferedOrder
export type CheckReportFile = CheckReport
export type CheckInfo = CheckEntry
export type OrderFile = LineFile
export type SerialOperation = SerialOperationRecord
export type SerialNumber = SerialNumberRecord
export type OrderLine = OrderLineRecord
export type LogisticsEntry = LogisticsEntryRecord
/** The producer's own order. */
export type ProducerOrder = ProducerOrderRecord

/** A machine of a device type; the canned test-mode list carries only its number, state and operator. */
export type DeviceUnit = Pick<DeviceUnitRecord, 'equipmentNo' | 'rowState' | 'operator'> & Partial<DeviceUnitRecord>

type DeviceServerFields = 'id' | 'equipmentNo' | 'equipmentPicture' | 'state' | 'stateName' | 'opList'
/** A device type of the producer with its machines; the fields the canned list lacks are optional. */
export type Device = Omit<DeviceRecord, DeviceServerFields | 'equipList' | 'equipmentNum' | 'capacity'> &
  Partial<Pick<DeviceRecord, DeviceServerFields>> & { equipmentNum?: number | string; capacity: number | string; equipList: DeviceUnit[] }

/** An operation type the device add form offers. */
export type DeviceOperation = OperationRecord
/** The data of `getOperation`; the canned test-mode reply answers an empty list instead. */
export type OperationListData = { opList?: DeviceOperation[] } | never[]
export type DeviceOperationPrice = DeviceOpRecord
export type CapacityUnit = CapacityUnitRecord
/** The add request; the client adds the producer's phone as every producer request does. */
export type SaveEquipRequest = SaveEquipBody & { telephone: string }
export type SaveCapacityRequest = SaveEquipCapacityBody

/** A pending staff application; the canned test-mode list has no keys. */
export type Applicant = Pick<ApplicantRecord, 'checked' | 'employeeName' | 'telephone' | 'producerName' | 'opList'> & Partial<ApplicantRecord>
export type ReviewRequest = ReviewBody

/** An approved employee; `isEnable` 1 = enabled (it may arrive as text). */
export type Employee = Pick<EmployeeRecord, 'employeeName' | 'telephone' | 'producerName' | 'opList'> &
  Partial<Omit<EmployeeRecord, 'isEnable'>> & { isEnable: number | string; checked?: boolean }
export type EmployeeRegistration = EmployeeRegistrationRecord
export type SaveEmployeeRequest = SaveEmployeeBody

export type InvoiceTitle = InvoiceTitleRecord
export type InvoiceOrder = InvoiceOrderRecord
export type InvoiceFile = InvoiceFileRecord
/** One invoice application with its title, its orders and, once issued, its document. */
export type InvoiceDetail = InvoiceRecord

/** A producer a newcomer can apply to join. */
export type ProducerOption = ProducerOptionRecord
export type Post = PostRecord
/** Enrolment options of the staff application (`getEnterInit`). */
export type EnterInit = Omit<EnrolmentOptionsRecord, 'opList'> & { opList: OperationType[] }

/** One product line as the order blocks read it: an order line, or an offered order standing for its own line. */
export interface ShownLine {
  partName?: string
  qtyRelease?: string | number
  partModel?: string
  partStandard?: string
  partQuality?: string
  partBrandNo?: string
  lengthAsk?: string
  tolerAsk?: string
  opList?: OperationType[]
  [field: string]: unknown
}

/** An order as the detail, the delivery screen and My orders read it. */
export interface ShownOrder {
  id?: Id
  orderNo?: string
  orderName?: string
  orderDate?: string
  rowState?: string
  amount?: number | string
  predictDays?: string | number
  orderContacts?: string
  deliveryPerson?: string
  deliveryPhone?: string
  receivAdd?: string
  /** an entry that carries its own `logisInfor` text marks material on its way */
  logisInfor?: Array<LogisticsEntry & { logisInfor?: string }> | null
  orderDtl?: ShownLine | ShownLine[] | null
  [field: string]: unknown
}
