/**
 * The one way a service refuses a request. The HTTP error handler turns it into the envelope of the path,
 * the operator commands into their message:
 * - `refuse(msg)`: the screen shows `msg` (back ends `{ status, msg }`, root services `{ code: 400, msg }`);
 * - `refuseStaff(msg)`: the same on the staff back end's registrations and profile, which answer `status` -1;
 * - `refuseInput(msg)`: a failing `code`, so the client's failure rule shows `msg` (`{ code, status: 1, msg }`);
 * - `refuseMissing(msg)`: a file or document asked for by its address is not there (`{ code: 404, msg }`, HTTP 404).
 */
/** What a request reads once its session has ended or was never there. */
export const SESSION_EXPIRED = '登录已失效，请重新登录'
/** What a producer the platform disabled reads, at sign-in and as his open session ends. */
export const ACCOUNT_DISABLED = '您的账号已被停用，请联系管理员'
/** What a member of such a producer reads. */
export const PRODUCER_DISABLED = '所属企业账号已被停用，请联系企业管理员'

export type RefusalForm = 'status' | 'code'

export class Refusal extends Error {
  readonly form: RefusalForm
  readonly code: number
  readonly status: number
  /** What a refusal of the `status` form carries in `data` (a refused applicant's decision). */
  readonly data?: unknown
  /** Nothing is at the address asked for: the reply keeps the missing thing's own status. */
  readonly missing: boolean

  constructor(message: string, options: { form?: RefusalForm; code?: number; status?: number; data?: unknown; missing?: boolean } = {}) {
    super(message)
    this.name = 'Refusal'
    this.form = options.form ?? 'code'
    this.code = options.code ?? 400
    this.status = options.status ?? 1
    this.data = options.data
    this.missing = options.missing ?? false
  }
}

/** A refusal the screen shows from the reply (`status` 1 unless told), optionally with `data`. */
export const refuse = (message: string, status = 1, data?: unknown): Refusal => new Refusal(message, { form: 'status', status, data })

/** A refusal of the staff back end's registrations and profile saves, which read `status` -1. */
export const refuseStaff = (message: string): Refusal => refuse(message, -1)

/** A refusal of bad input, carried by a failing `code` (400 unless told). */
export const refuseInput = (message: string, code = 400): Refusal => new Refusal(message, { form: 'code', code })

/** A stored file or hosted document that is not there. */
export const refuseMissing = (message: string): Refusal => new Refusal(message, { form: 'code', code: 404, missing: true })
