import { Type, type TProperties } from '@sinclair/typebox'

/** A producer or staff request body: the clients add fields (`userId`, `telephone`) that the server ignores. */
export const Body = <T extends TProperties>(props: T) => Type.Object(props, { additionalProperties: true })

/** Fields the clients add to every producer and staff body (`userId`, and `telephone` on most), which the server ignores. */
export type CarriedFields = {
  telephone?: string
  userId?: string | number
}
