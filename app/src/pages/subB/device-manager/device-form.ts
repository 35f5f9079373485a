// The device add form: its fields, the operation type entries and the request it sends.
import type { DeviceOperation, OperationListData, SaveEquipRequest } from '@/services/types'
import type { SampleDevice } from '@/config/settings'

export interface DeviceForm {
  equipmentName: string
  equipmentOrigin: string
  equipmentBrand: string
  equipmentModel: string
  purchasingDate: string
  tripX: string
  tripY: string
  tripZ: string
  equipmentAccuracy: string
  equipmentPara: string
  equipmentLocation: string
  capacity: string
  /** the ticked operation types, by `opTypeNo` */
  ticked: string[]
  /** the price typed for each operation type, by `opTypeNo`; kept when it is unticked */
  prices: Record<string, string>
  /** the uploaded photo: its storage key and file name ('' when none) */
  photoKey: string
  photoName: string
}

export const emptyForm = (): DeviceForm => ({
  equipmentName: '',
  equipmentOrigin: '',
  equipmentBrand: '',
  equipmentModel: '',
  purchasingDate: '',
  tripX: '',
  tripY: '',
  tripZ: '',
  equipmentAccuracy: '',
  equipmentPara: '',
  equipmentLocation: '',
  capacity: '',
  ticked: [],
  prices: {},
  photoKey: '',
  photoName: '',
})

/** One row of the operation list; a placeholder stands until the real list arrives and cannot be ticked. */
export interface OperationEntry {
  opTypeNo: string
  opTypeName: string
  operationName: string
  name: string
  /** 1: priced per square millimetre, 0: per hour */
  unit: number
  disabled: boolean
}

const WIRE_CUT = '慢走丝'

export const PLACEHOLDER_OPERATIONS: readonly OperationEntry[] = Object.freeze(
  [1, 2].map(() => ({ opTypeNo: '01', opTypeName: '胚料加工', operationName: '', name: '胚料加工', unit: 0, disabled: true })),
)

/** The operation types of a `getOperation` reply, or null when it carries none (the placeholders stay). */
export function operationEntries(data: OperationListData | undefined): OperationEntry[] | null {
  const list = data && !Array.isArray(data) && Array.isArray(data.opList) ? data.opList : null
  if (!list) return null
  return list
    .filter((op): op is DeviceOperation => Boolean(op && op.opTypeNo))
    .map((op) => ({
      opTypeNo: String(op.opTypeNo),
      opTypeName: op.opTypeName,
      operationName: op.operationName || op.opTypeName,
      name: op.opTypeName,
      unit: op.opTypeName === WIRE_CUT ? 1 : 0,
      disabled: false,
    }))
}

export function operationLabel(op: OperationEntry): string {
  const shown = op.operationName || op.opTypeName
  return op.name === WIRE_CUT ? `${op.name}(${shown})` : shown
}

export const priceUnitText = (op: OperationEntry): string => (op.unit === 1 ? '每平方毫米' : '每小时')

/** A price the platform takes: a plain positive number. */
export const isPrice = (text: string): boolean => /^\d+(\.\d+)?$/.test(text.trim()) && Number(text) > 0

/** The add request; the ticked entries go with all their fields. */
export function saveRequest(form: DeviceForm, operations: readonly OperationEntry[], telephone: string): SaveEquipRequest {
  const trip = [form.tripX, form.tripY, form.tripZ]
  const photo = form.photoKey ? [{ objectKey: form.photoKey, equipNamet: form.photoName, equipFormat: form.photoName.split('.')[1] ?? '' }] : []
  const opList = operations
    .filter((op) => !op.disabled && form.ticked.includes(op.opTypeNo))
    .map((op) => ({ ...op, price: (form.prices[op.opTypeNo] ?? '').trim(), checked: true, isSelect: true }))
  return {
    telephone,
    equipmentName: form.equipmentName.trim(),
    equipmentOrigin: form.equipmentOrigin.trim(),
    equipmentBrand: form.equipmentBrand.trim(),
    equipmentModel: form.equipmentModel.trim(),
    ...(form.purchasingDate ? { purchasingDate: form.purchasingDate } : {}),
    equipmentTrip: trip.every((v) => v === '') ? '' : trip.join('*'),
    equipmentAccuracy: form.equipmentAccuracy.trim(),
    equipmentPara: form.equipmentPara,
    equipmentNum: 1,
    equipmentLocation: form.equipmentLocation.trim(),
    capacity: Number(form.capacity),
    equipmentPicture: photo,
    opList,
  }
}

/** The sample device of the hidden fill gesture. */
export function sampleFill(form: DeviceForm, sample: SampleDevice): void {
  Object.assign(form, {
    equipmentName: sample.name,
    equipmentOrigin: sample.origin,
    equipmentBrand: sample.brand,
    equipmentModel: sample.model,
    tripX: sample.axisX,
    tripY: sample.axisY,
    tripZ: sample.axisZ,
    equipmentAccuracy: sample.accuracy,
    equipmentPara: sample.params,
    equipmentLocation: sample.location,
    capacity: sample.capacity,
  })
}
