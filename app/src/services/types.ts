// Records exchanged with the platform's back ends. Field names are the back end's own.

export type Id = string | number

/** Every reply body: root services answer with `code` (200 = success), the producer and staff back ends with `status` (0 = success). */
export interface Envelope<T = unknown> {
  code?: number | string
  status?: number | string
  msg?: string
  data?: T
}

export interface OperationType {
  opTypeNo: string
  opTypeName: string
  orderNo?: string
  orderdtlId?: Id
  operationName?: string
}

/** The signed-in account, as kept under "userInfo". `type` 1 marks a producer. */
export interface UserInfo {
  type?: number | string
  userId?: Id
  telephone?: string
  userMoney?: number | string
  [field: string]: unknown
}

export interface HeadPortrait {
  headFileName: string
  headFormat: string
  headFile: string
}

export interface BusinessFile {
  filename: string
  fileFormat: string
  file: string
}

export interface ProducerProfile {
  headPortrait: HeadPortrait[]
  producerName: string
  fullName: string
  idCards: string
  linkPhone: string
  Email: string
  businessFile: BusinessFile[]
  type?: number
  userId?: Id
  [field: string]: unknown
}

export interface StaffProfile {
  telephone: string
  headPortrait: string
  name: string
  enterpriseName: string
  opList: OperationType[]
  userId?: Id
  password?: string
  [field: string]: unknown
}

export interface ProducerSignInData {
  telephone: string
  password?: string
  userId?: Id
  token?: string
  [field: string]: unknown
}

export interface VersionRecord {
  versionNum: string
  patchUrl: string
}

/** Parsed body of an annex upload; `data` is the storage key of the stored file. */
export interface UploadReply {
  code?: number | string
  msg?: string
  data?: string
}

export interface ReceivingAddress {
  telephone: string
  deliveryPerson: string
  deliveryPhone: string
  location: string
  deliveryAddress: string
  isAddress: number
  id?: Id
  [field: string]: unknown
}

/** An order offered for grabbing. */
export interface WaitingOrder {
  orderNo: string
  orderName: string
  amount: number
  orderDate: string
  qtyRelease: string
  predictDays: string
  partStandard: string
  partModel: string
  partQuality: string
  partBrandNo: string
  addHardness: string
  lengthAsk: string
  thicknessAsk: string
  opList: OperationType[]
  [field: string]: unknown
}

export interface CheckReportFile {
  fileName: string
  fileFormat: string
  file: string
}

export interface CheckInfo {
  checkNum: string
  checkTime: string
  checkReport: CheckReportFile[]
}

export interface OrderFile {
  fileType: string
  fileName: string
  file: string
}

export interface SerialOperation {
  snOPId: Id
  snOpNo: string
  operationName: string
}

export interface SerialNumber {
  snId: Id
  snNo: string
  operationList: SerialOperation[]
}

export interface OrderLine {
  orderNo: string
  partName: string
  qtyRelease: string | number
  amount: number
  partStandard: string
  partModel: string
  partQuality: string
  partType: string
  partBrandNo: string
  isChamfer: string
  tolerAsk: string
  fileInfo: OrderFile[]
  opList: OperationType[]
  SNList: SerialNumber[]
  [field: string]: unknown
}

export interface LogisticsEntry {
  logisTime: string
  position: string
  rowState: string
}

/** The producer's own order. */
export interface ProducerOrder {
  orderNo: string
  orderName: string
  rowState: string
  amount: number
  orderContacts: string
  technicalPerson: string
  deliveryPerson: string
  deliveryPhone: string
  receivAdd: string
  orderDate: string
  checkInfo: CheckInfo[]
  orderDtl: OrderLine[]
  logisInfor: LogisticsEntry[]
  [field: string]: unknown
}

export interface DeviceUnit {
  equipmentNo: string
  rowState: string
  operator: string
}

export interface Device {
  equipmentName: string
  equipmentOrigin: string
  equipmentBrand: string
  rowState: string
  capacity: string | number
  equipmentModel: string
  equipmentAccuracy: string
  purchasingDate: string
  equipmentPara: string
  unitPrice: number
  equipmentNum: string | number
  equipmentTrip: string
  workingHours: string
  workArea: string
  equipmentLocation: string
  equipList: DeviceUnit[]
  [field: string]: unknown
}

export interface DeviceOperation extends OperationType {
  operationName: string
  name?: string
  price?: string
  unit?: number
  checked?: boolean
  disabled?: boolean
  isSelect?: boolean
}

export interface Applicant {
  checked: boolean
  employeeName: string
  telephone: string
  producerName: string
  opList: OperationType[]
  userId?: Id
  [field: string]: unknown
}

export interface Employee extends Applicant {
  isEnable: number
}

export interface InvoiceTitle {
  telephone: string
  riseType: number
  companyName: string
  invoiceDuty: string
  registAdd: string
  registNum: string
  bankDeposit: string
  bankAccount: string
  isRise: number
  id?: Id
  [field: string]: unknown
}

export interface InvoiceOrder {
  orderType: number
  rowState: number
  orderNo: string
  partName: string
  progress: string
  qtyRelease: number
  orderDate: string
  totalAmount: number
  billingTime: string
  [field: string]: unknown
}

export interface InvoiceFile {
  invoiceName: string
  invoiceFormat: string
  invoice: string
}

export interface InvoiceDetail {
  invoiceType: number
  companyName: string
  invoiceDuty: string
  applicationTime: string
  amount: number
  invoiceInfo: InvoiceFile[]
  orderInfo: Array<{
    orderType: number
    orderNo: string
    partName: string
    progress: string
    qtyRelease: number | string
    orderDate: string
    totalAmount: number | string
    billingTime: string
  }>
  [field: string]: unknown
}

/** Any request body: the screens send plain objects. */
export type Body = Record<string, unknown>

/** A producer a newcomer can apply to join. */
export interface ProducerOption {
  producerName: string
  producerNo: string
  [field: string]: unknown
}

export interface Post {
  postName: string
  [field: string]: unknown
}

/** Enrolment options of the staff application (`getEnterInit`). */
export interface EnterInit {
  prodList: ProducerOption[]
  postList: Post[]
  opList: OperationType[]
}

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
