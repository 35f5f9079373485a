// Canned replies of test mode for the producer back end: fixed sample data, a fresh object per call.
import type {
  Applicant,
  Device,
  Employee,
  Envelope,
  InvoiceDetail,
  InvoiceOrder,
  InvoiceTitle,
  ProducerOrder,
  ProducerProfile,
  ProducerSignInData,
  ReceivingAddress,
  WaitingOrder,
} from '../types'

/**
 * Also used by the staff replies, so changing the text changes both sets of samples.
 */
export const SUCCESS_TEXT = '操作成功'

/**
 * Generic answer for calls that only confirm an action; the text stands in both `data` and `msg`.
 */
export function acknowledgement(): Envelope<string> {
  return { status: 0, data: SUCCESS_TEXT, msg: SUCCESS_TEXT }
}

/**
 * Has no `msg`, unlike the list replies, so readers of this sample cannot count on one.
 */
export function signInReply(): Envelope<ProducerSignInData> {
  return { status: 0, data: { telephone: '13500135000', password: 'sample123' } }
}

/**
 * Carries neither `type` nor `userId`; `profile` in producer-api.ts adds those to real replies
 * only. The attached files have names and formats but empty contents.
 */
export function profileReply(): Envelope<ProducerProfile> {
  return {
    status: 0,
    data: {
      headPortrait: [{ headFileName: 'avatar.png', headFormat: 'png', headFile: '' }],
      producerName: '宁波精工机械有限公司',
      fullName: '张建国',
      idCards: '330201198001011234',
      linkPhone: '13500135000',
      Email: 'service@example.com',
      businessFile: [{ filename: 'license.jpg', fileFormat: 'jpg', file: '' }],
    },
  }
}

/**
 * A list with a single address. `location` joins its three region levels with slashes, and the
 * street part stands apart in `deliveryAddress`.
 */
export function addressListReply(): Envelope<ReceivingAddress[]> {
  return {
    status: 0,
    msg: SUCCESS_TEXT,
    data: [
      {
        telephone: '13500135000',
        deliveryPerson: '李明',
        deliveryPhone: '13500135001',
        location: '浙江省/宁波市/北仑区',
        deliveryAddress: '新碶街道明州路88号',
        isAddress: 0,
      },
    ],
  }
}

/**
 * Quantities and days are strings here while `amount` is a number, so arithmetic on `qtyRelease`
 * needs a conversion first. The entry in `opList` repeats the order's own `orderNo`, and the two
 * should be changed together.
 */
function waitingOrder(): WaitingOrder {
  return {
    orderNo: 'DD202312230001',
    orderName: '法兰盘精加工',
    amount: 12800,
    orderDate: '2023-12-23 09:30:00',
    qtyRelease: '200',
    predictDays: '15',
    partStandard: 'GB/T 9119',
    partModel: 'DN100',
    partQuality: '45#钢',
    partBrandNo: 'FL-100',
    addHardness: 'HRC28-32',
    lengthAsk: '220mm',
    thicknessAsk: '18mm',
    opList: [{ orderNo: 'DD202312230001', opTypeNo: '01', opTypeName: '胚料加工' }],
  }
}

/**
 * `Array.from` calls `waitingOrder` once per slot, which gives ten separate objects with equal
 * contents. All ten share one `orderNo`, so it cannot serve as a unique key in this sample.
 */
export function waitingListReply(): Envelope<WaitingOrder[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: Array.from({ length: 10 }, waitingOrder) }
}

/**
 * The orders stand directly in `data`, without the `producerInfo` wrapper that the server puts
 * around them, so code reading this list has to accept both shapes. The sample is consistent in
 * itself: its single line repeats the order's `orderNo`, and the line's amount of 8600 equals the
 * order's amount. The nesting runs from order to lines, then to serial numbers, then to the
 * operations of each serial number.
 */
export function orderListReply(): Envelope<ProducerOrder[]> {
  return {
    status: 0,
    msg: SUCCESS_TEXT,
    data: [
      {
        orderNo: 'DD202312200008',
        orderName: '传动轴加工',
        rowState: '生产中',
        amount: 8600,
        orderContacts: '王芳',
        technicalPerson: '赵工',
        deliveryPerson: '李明',
        deliveryPhone: '13500135001',
        receivAdd: '浙江省宁波市北仑区新碶街道明州路88号',
        orderDate: '2023-12-20 10:00:00',
        checkInfo: [{ checkNum: 'JC-001', checkTime: '2023-12-21 15:00:00', checkReport: [{ fileName: 'report.pdf', fileFormat: 'pdf', file: '' }] }],
        orderDtl: [
          {
            orderNo: 'DD202312200008',
            partName: '传动轴',
            qtyRelease: '100',
            amount: 8600,
            partStandard: 'GB/T 1800',
            partModel: 'CDZ-40',
            partQuality: '40Cr',
            partType: '轴类',
            partBrandNo: 'ZD-40',
            isChamfer: '是',
            tolerAsk: '±0.02mm',
            fileInfo: [{ fileType: 'pdf', fileName: 'drawing.pdf', file: '' }],
            opList: [{ orderdtlId: 1, opTypeNo: '02', opTypeName: '车削' }],
            SNList: [{ snId: 1, snNo: 'SN0001', operationList: [{ snOPId: 1, snOpNo: 'OP10', operationName: '粗车' }] }],
          },
        ],
        logisInfor: [{ logisTime: '2023-12-22 08:00:00', position: '宁波', rowState: '已揽收' }],
      },
    ],
  }
}

/**
 * One device with one unit: `equipmentNum` is '1' and `equipList` has one entry, so adding a unit
 * means changing both. Apart from the number `unitPrice`, figures such as `capacity` and
 * `workingHours` are strings.
 */
export function deviceListReply(): Envelope<Device[]> {
  return {
    status: 0,
    msg: SUCCESS_TEXT,
    data: [
      {
        equipmentName: '立式加工中心',
        equipmentOrigin: '浙江宁波',
        equipmentBrand: '海天精工',
        rowState: '1',
        capacity: '20',
        equipmentModel: 'VMC850',
        equipmentAccuracy: '0.005',
        purchasingDate: '2021-06-01',
        equipmentPara: '主轴转速12000rpm',
        unitPrice: 120,
        equipmentNum: '1',
        equipmentTrip: '800*500*550',
        workingHours: '8',
        workArea: '一号车间',
        equipmentLocation: '一号车间A区3号位',
        equipList: [{ equipmentNo: 'VMC850-01', rowState: '1', operator: '张三' }],
      },
    ],
  }
}

/**
 * Base record for both the applicant and the employee list. `checked` starts as false, so no
 * sample row begins ticked.
 */
function applicant(): Applicant {
  return {
    checked: false,
    employeeName: '张三',
    telephone: '13600136000',
    producerName: '宁波精工机械有限公司',
    opList: [{ opTypeNo: '01', opTypeName: '胚料加工' }],
  }
}

/**
 * Three separate objects, so ticking one leaves the others alone, although their contents are
 * equal.
 */
export function applicantListReply(): Envelope<Applicant[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: Array.from({ length: 3 }, applicant) }
}

/**
 * Each employee is a new applicant record plus `isEnable`, so a field added to `applicant` shows
 * up here as well, `checked` included.
 */
export function employeeListReply(): Envelope<Employee[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: Array.from({ length: 3 }, () => ({ ...applicant(), isEnable: 1 })) }
}

/**
 * Titles differ only in `id` and `isRise`: id 1 gets 0 and every other id gets 1, so a list holds
 * one title that stands out.
 */
function invoiceTitle(id: number): InvoiceTitle {
  return {
    id,
    telephone: '13500135000',
    riseType: 1,
    companyName: '宁波精工机械有限公司',
    invoiceDuty: '91330206MA2XXXXX0Q',
    registAdd: '浙江省宁波市北仑区明州路88号',
    registNum: '0574-86880000',
    bankDeposit: '中国银行宁波北仑支行',
    bankAccount: '3560 0000 0000 1234',
    isRise: id === 1 ? 0 : 1,
  }
}

/**
 * `map` also passes index and array, but `invoiceTitle` takes just the id, so the ids come out as
 * 1, 2 and 3.
 */
export function invoiceTitleListReply(): Envelope<InvoiceTitle[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: [1, 2, 3].map(invoiceTitle) }
}

/**
 * The id becomes the last digit of the order number: id 1 gives DD202312100001. Ids above 9 would
 * make the number longer. `qtyRelease` is a number here, unlike in the other order samples.
 */
function invoiceOrder(id: number, orderType: number): InvoiceOrder {
  return {
    id,
    orderNo: `DD20231210000${id}`,
    orderName: '法兰盘加工',
    orderType,
    partName: '法兰盘',
    progress: '已完成',
    qtyRelease: 200,
    orderDate: '2023-12-10 09:30:00',
    totalAmount: 12800,
    billingTime: '2023-12-18 16:00:00',
    rowState: 0,
    type: 1,
  }
}

/**
 * The two orders differ in `orderType`, 0 and 1, so both values occur in the list.
 */
export function invoiceOrderListReply(): Envelope<InvoiceOrder[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: [invoiceOrder(1, 0), invoiceOrder(2, 1)] }
}

export function invoiceDetailReply(): Envelope<InvoiceDetail> {
  // The title fields come from title 1, so the detail agrees with the first entry of the title
  // list.
  const title = invoiceTitle(1)
  return {
    status: 0,
    msg: SUCCESS_TEXT,
    data: {
      id: 1,
      state: 3,
      invoiceType: 1,
      riseType: title.riseType,
      companyName: title.companyName,
      invoiceDuty: title.invoiceDuty,
      registAdd: title.registAdd,
      registNum: title.registNum,
      bankDeposit: title.bankDeposit,
      bankAccount: title.bankAccount,
      remark: '',
      email: 'finance@example.com',
      applicationTime: '2023-12-18 10:20:00',
      amount: 12800,
      orderCount: 1,
      refuseReason: '',
      issuedTime: '2023-12-20 14:00:00',
      invoiceInfo: [{ invoiceName: 'invoice.pdf', invoiceFormat: 'PDF', invoice: '' }],
      orderInfo: [invoiceOrder(1, 0)],
    },
  }
}

/**
 * An empty list typed `never[]` is assignable to an array of any element type, so the sample need
 * not name one.
 */
export function operationListReply(): Envelope<never[]> {
  return { status: 0, msg: SUCCESS_TEXT, data: [] }
}
