/** Reply records of the producer order endpoints, as the producer app reads them. */

export interface OpTypeOfOffer {
  orderNo: string
  opTypeNo: string
  opTypeName: string
}

export interface OpTypeOfLine {
  orderdtlId: number
  opTypeNo: string
  opTypeName: string
}

export interface LineFile {
  fileType: string
  fileName: string
  file: string
}

export interface SerialOperation {
  snOPId: number
  snOpNo: string
  operationName: string
}

export interface SerialNumber {
  snId: number
  snNo: string
  operationList: SerialOperation[]
}

export interface OrderLine {
  id: number
  orderNo: string
  partName: string
  qtyRelease: number
  amount: number
  partStandard: string
  partModel: string
  partQuality: string
  partType: string
  partBrandNo: string
  isChamfer: string
  lengthAsk: string
  tolerAsk: string
  addHardness: string
  fileInfo: LineFile[]
  opList: OpTypeOfLine[]
  SNList: SerialNumber[]
}

export interface CheckReport {
  fileName: string
  fileFormat: string
  file: string
}

export interface CheckEntry {
  checkNum: number
  checkTime: string
  checkReport: CheckReport[]
}

export interface LogisticsEntry {
  logisTime: string
  position: string
  rowState: string
  /** non-empty for material on its way to the producer */
  logisInfor: string
}

export interface Shipment {
  courier: string
  courierNum: string
  deliverTime: string
}

export interface ProducerOrder {
  id: number
  orderNo: string
  orderName: string
  rowState: string
  amount: number
  orderDate: string
  orderContacts: string
  technicalPerson: string
  deliveryPerson: string
  deliveryPhone: string
  receivAdd: string
  predictDays?: number
  orderDtl: OrderLine[]
  checkInfo: CheckEntry[]
  logisInfor: LogisticsEntry[]
  /** the producer's shipment, once confirmed */
  delivery: Shipment | null
}

/** One offer of the waiting list: the order with its first line's part fields at the top. */
export interface OfferedOrder {
  id: number
  orderNo: string
  orderName: string
  orderDate: string
  /** total quantity over all lines */
  qtyRelease: number
  amount: number
  partName: string
  partQuality: string
  partBrandNo: string
  partModel: string
  partStandard: string
  partType: string
  isChamfer: string
  addHardness: string
  lengthAsk: string
  tolerAsk: string
  predictDays?: number
  opList: OpTypeOfOffer[]
}

export const yuan = (cents: number): number => Math.round(cents) / 100
