/**
 * The one way a service refuses a request. The error handler turns it into the envelope of the path:
 * - `refuse(msg)`: the screen shows `msg` (back ends `{ status, msg }`, root services `{ code: 400, msg }`);
 * - `refuseInput(msg)`: a failing `code`, so the client's failure rule shows `msg` (`{ code, status: 1, msg }`).
 */
export type RefusalForm = 'status' | 'code'

export class Refusal extends Error {
  readonly form: RefusalForm
  readonly code: number
  readonly status: number
  /** What a refusal of the `status` form carries in `data` (a refused applicant's decision). */
  readonly data?: unknown

  constructor(message: string, options: { form?: RefusalForm; code?: number; status?: number; data?: unknown } = {}) {
    super(message)
    this.name = 'Refusal'
    this.form = options.form ?? 'code'
    this.code = options.code ?? 400
    this.status = options.status ?? 1
    this.data = options.data
  }
}

/** A refusal the screen shows from the reply (`status` 1 by default; the staff back end uses -1), optionally with `data`. */
export const refuse = (message: string, status = 1, data?: unknown): Refusal => new Refusal(message, { form: 'status', status, data })

/** A refusal of bad input, carried by a failing `code` (400 unless told). */
export const refuseInput = (message: string, code = 400): Refusal => new Refusal(message, { form: 'code', code })
