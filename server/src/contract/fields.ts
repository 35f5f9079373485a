/*
 * Builds string schemas for request fields, with one mobile number pattern behind both the schema
 * and the plain check.
 */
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
