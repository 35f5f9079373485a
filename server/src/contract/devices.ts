import { Type, type Static } from '@sinclair/typebox'
import { Body } from './body.ts'
import { BackReply, TextOrNumber } from './envelope.ts'
import { Choice, Id } from './fields.ts'

const Nullable = <T extends ReturnType<typeof Type.Number>>(t: T) => Type.Union([t, Type.Null()])

export const DeviceState = Type.Union([Type.Literal('pending'), Type.Literal('approved'), Type.Literal('refused')])
export type DeviceState = Static<typeof DeviceState>

/** One machine of a device type; `equipmentNo` is the text of its QR code. `isEnable` 1 = enabled. */
export const DeviceUnitRecord = Type.Object({
  unitId: Type.Number(),
  equipmentNo: Type.String(),
  operator: Type.String(),
  /** "0" fault, "1" idle, "2" working */
  rowState: Type.String(),
  isEnable: Type.Number(),
  availableDays: Nullable(Type.Number()),
  availableHours: Nullable(Type.Number()),
})
export type DeviceUnitRecord = Static<typeof DeviceUnitRecord>

/** An operation type the device can do, with the producer's price; `unit` 1: per square millimetre, 0: per hour. */
export const DeviceOpRecord = Type.Object({
  opTypeNo: Type.String(),
  opTypeName: Type.String(),
  operationName: Type.String(),
  price: Type.String(),
  unit: Type.Number(),
})
export type DeviceOpRecord = Static<typeof DeviceOpRecord>

export const DeviceRecord = Type.Object({
  id: Type.Number(),
  equipmentNo: Type.String(),
  equipmentName: Type.String(),
  equipmentOrigin: Type.String(),
  equipmentBrand: Type.String(),
  equipmentModel: Type.String(),
  purchasingDate: Type.String(),
  equipmentNum: Type.Number(),
  equipmentTrip: Type.String(),
  equipmentAccuracy: Type.String(),
  equipmentPara: Type.String(),
  equipmentLocation: Type.String(),
  capacity: Type.String(),
  equipmentPicture: Type.String(),
  /** Condition grade: "0" excellent, "1" good, "2" poor. */
  rowState: Type.String(),
  unitPrice: Type.Number(),
  workingHours: Type.String(),
  workArea: Type.String(),
  /** Platform review of the submission, with its text: 待审批, 已通过, 未通过. */
  state: DeviceState,
  stateName: Type.String(),
  equipList: Type.Array(DeviceUnitRecord),
  opList: Type.Array(DeviceOpRecord),
})
export type DeviceRecord = Static<typeof DeviceRecord>

export const EquipInfoListBody = Body({ telephone: Type.Optional(Type.String({ maxLength: 20 })) })
export const EquipInfoListReply = BackReply(Type.Array(DeviceRecord))

/** An operation type the add form offers; `unit` as in DeviceOpRecord. */
export const OperationRecord = Type.Object({
  opTypeNo: Type.String(),
  opTypeName: Type.String(),
  operationName: Type.String(),
  unit: Type.Number(),
})
export type OperationRecord = Static<typeof OperationRecord>
export const OperationBody = Body({})
export const OperationReply = BackReply(Type.Object({ opList: Type.Array(OperationRecord) }))

export const EquipPhotoEntry = Type.Object(
  {
    objectKey: Type.String({ maxLength: 80 }),
    equipFormat: Type.Optional(Type.String({ maxLength: 20 })),
    equipNamet: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: true },
)

/** A ticked operation type of the add form; the entry's other fields (name, checked, …) are ignored. */
export const EquipOpEntry = Type.Object(
  { opTypeNo: Type.String({ maxLength: 10 }), price: Type.Optional(TextOrNumber()), operationName: Type.Optional(Type.String({ maxLength: 50 })) },
  { additionalProperties: true },
)

export const SaveEquipBody = Body({
  equipmentName: Type.String({ maxLength: 100 }),
  equipmentOrigin: Type.String({ maxLength: 100 }),
  equipmentBrand: Type.String({ maxLength: 100 }),
  equipmentModel: Type.String({ maxLength: 100 }),
  purchasingDate: Type.Optional(Type.String({ maxLength: 20 })),
  equipmentTrip: Type.Optional(Type.String({ maxLength: 100 })),
  equipmentAccuracy: TextOrNumber(),
  equipmentPara: Type.Optional(Type.String({ maxLength: 500 })),
  equipmentNum: Type.Optional(TextOrNumber()),
  equipmentLocation: Type.String({ maxLength: 200 }),
  capacity: TextOrNumber(),
  equipmentPicture: Type.Optional(Type.Array(EquipPhotoEntry, { maxItems: 1 })),
  opList: Type.Optional(Type.Array(EquipOpEntry, { maxItems: 50 })),
})
export type SaveEquipBody = Static<typeof SaveEquipBody>
/** The submitted device, pending the platform's approval. */
export const SaveEquipReply = BackReply(Type.Object({ id: Type.Number(), equipmentNo: Type.String(), state: DeviceState }))

/** A machine as the capacity report lists it. */
export const CapacityUnitRecord = Type.Object({
  unitId: Type.Number(),
  deviceId: Type.Number(),
  equipmentNo: Type.String(),
  equipmentName: Type.String(),
  equipmentModel: Type.String(),
  equipmentPicture: Type.String(),
  rowState: Type.String(),
  isEnable: Type.Number(),
  availableDays: Nullable(Type.Number()),
  availableHours: Nullable(Type.Number()),
})
export type CapacityUnitRecord = Static<typeof CapacityUnitRecord>
export const EquipCapacityListBody = Body({})
export const EquipCapacityListReply = BackReply(Type.Array(CapacityUnitRecord))

/**
 * Capacity of the ticked machines: `isEnable` 0 disables them; 1 enables them and sets the days
 * (0–365) and hours a day (0–24) that are given, keeping those left out.
 */
export const SaveEquipCapacityBody = Body({
  unitIds: Type.Array(Id(), { maxItems: 5000 }),
  isEnable: Choice(0, 1),
  availableDays: Type.Optional(Type.Union([TextOrNumber(), Type.Null()])),
  availableHours: Type.Optional(Type.Union([TextOrNumber(), Type.Null()])),
})
export type SaveEquipCapacityBody = Static<typeof SaveEquipCapacityBody>
export const SaveEquipCapacityReply = BackReply(Type.Array(CapacityUnitRecord))

/** The QR code of one machine: `image` is a PNG data URL of `qrText`, ready to show, save or print. */
export const EquipQrCodeBody = Body({ equipmentNo: Type.String({ minLength: 1, maxLength: 64 }) })
export const EquipQrCodeRecord = Type.Object({ equipmentNo: Type.String(), equipmentName: Type.String(), qrText: Type.String(), image: Type.String() })
export type EquipQrCodeRecord = Static<typeof EquipQrCodeRecord>
export const EquipQrCodeReply = BackReply(EquipQrCodeRecord)
