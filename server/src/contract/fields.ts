import { Type } from '@sinclair/typebox'

/** A mainland mobile number: 11 digits, the first 1, the second 2–9. */
export const MOBILE = /^1[2-9]\d{9}$/
export const isMobile = (value: string): boolean => MOBILE.test(value)

export const Phone = () => Type.String({ pattern: MOBILE.source })
export const Text = (maxLength = 200) => Type.String({ maxLength })
/**
 * Only length is checked: "" fails, a single space passes.
 */
export const Required = (maxLength = 200) => Type.String({ minLength: 1, maxLength })
export const Password = () => Type.String({ minLength: 1, maxLength: 128 })

/** An id: a whole number, or its digits as text (the app sends both). */
export const Id = () => Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\d{1,15}$' })])
/** An id that the app may leave empty. */
export const IdOrBlank = () => Type.Union([Id(), Type.Literal('')])
/** An enumeration: one of its codes, as a number or as its text. */
export const Choice = <const V extends readonly number[]>(...codes: V) =>
  Type.Union(codes.flatMap((code) => [Type.Literal(code), Type.Literal(String(code))]))
/** Digits in a query string, where every value is text. */
export const Digits = (maxLength = 15) => Type.String({ pattern: `^\\d{1,${maxLength}}$` })
