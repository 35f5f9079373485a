import { Type, type TProperties } from '@sinclair/typebox'

/** A producer or staff request body: the clients add fields (`userId`, `telephone`) that the server ignores. */
export const Body = <T extends TProperties>(props: T) => Type.Object(props, { additionalProperties: true })
