// How an app session travels. Plain values, no schemas: the app's clients import them as they are.

/** The request header that carries the session token (as Node names it; header names ignore case). */
export const TOKEN_HEADER = 'x-requested-token'

/** The `code` of a reply whose session is missing, unknown or ended. */
export const SESSION_ENDED_CODE = 401
