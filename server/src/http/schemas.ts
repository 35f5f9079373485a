import { Type } from '@fastify/type-provider-typebox'

/** A mainland mobile number: 11 digits, the first 1, the second 2–9. */
export const MOBILE = /^1[2-9]\d{9}$/
export const isMobile = (value: string): boolean => MOBILE.test(value)

/** Texts the client may send as numbers; the schema coerces both to text. */
export const Text = (maxLength = 200) => Type.String({ maxLength })
export const Required = (maxLength = 200) => Type.String({ minLength: 1, maxLength })
export const Password = () => Type.String({ minLength: 1, maxLength: 128 })

/** Producer and staff bodies carry extra fields (`userId` and the like) that are ignored. */
export const Body = <T extends Parameters<typeof Type.Object>[0]>(props: T) => Type.Object(props, { additionalProperties: true })
