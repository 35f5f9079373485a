import { Type, type Static } from '@sinclair/typebox'
import { BackReply } from './envelope.ts'
import { Choice, IdOrBlank } from './fields.ts'

/** A receiving address as the list and edit screens read it; `isAddress` 0 marks the default. */
export const ReceivingAddressRecord = Type.Object({
  id: Type.Number(),
  telephone: Type.String(),
  deliveryPerson: Type.String(),
  deliveryPhone: Type.String(),
  location: Type.String(),
  deliveryAddress: Type.String(),
  isAddress: Type.Number(),
})
export type ReceivingAddress = Static<typeof ReceivingAddressRecord>

export const AddressListBody = Type.Object({ telephone: Type.Optional(Type.String()) }, { additionalProperties: true })
export const AddressListReply = BackReply(Type.Array(ReceivingAddressRecord))

/**
 * `type` 0 adds, 1 changes (with `id`), 2 deletes (by `id`), 3 makes the address `id` the default.
 * Adds and changes carry the address fields; `isAddress` 0 makes it the default, 1 (or absent) not.
 */
export const AddressSaveBody = Type.Object(
  {
    type: Choice(0, 1, 2, 3),
    id: Type.Optional(IdOrBlank()),
    deliveryPerson: Type.Optional(Type.String({ maxLength: 200 })),
    deliveryPhone: Type.Optional(Type.String({ maxLength: 40 })),
    location: Type.Optional(Type.String({ maxLength: 200 })),
    deliveryAddress: Type.Optional(Type.String({ maxLength: 400 })),
    isAddress: Type.Optional(Choice(0, 1)),
  },
  { additionalProperties: true },
)
export type AddressSave = Static<typeof AddressSaveBody>
