import { parseId } from '../production/values.ts'

/** A record key as the app sends it (number or digits); null when it is not one. */
export const keyOf = (value: string | number | undefined): number | null => parseId(value) ?? null

/** True when the app sent no key at all (absent or empty text). */
export const isBlankKey = (value: string | number | undefined): boolean => value === undefined || String(value).trim() === ''
