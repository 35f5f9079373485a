import type { ColumnType, Generated } from 'kysely'

/** Times are epoch milliseconds; flags are 0/1. */

export type Certification = 'none' | 'certified' | 'refused'
export type AccountKind = 'producer' | 'staff'
/** Whose wrong tries a sign-in counts: an account's password, an operator's password or his second factor. */
export type GuardedKind = AccountKind | 'operator' | 'operator-factor'

export interface ProducersTable {
  id: Generated<number>
  producer_no: string
  phone: string
  password_hash: string
  producer_name: Generated<string>
  full_name: Generated<string>
  id_cards: Generated<string>
  link_phone: Generated<string>
  email: Generated<string>
  nickname: Generated<string>
  head_portrait: Generated<string>
  business_file: Generated<string>
  business_file_name: Generated<string>
  business_file_no: Generated<string>
  business_type: Generated<string>
  region: Generated<string>
  address: Generated<string>
  certification: Generated<Certification>
  state: Generated<'active' | 'cancelled'>
  created_at: number
  /** When the platform disabled the producer; null while he and his staff may sign in. */
  disabled_at: number | null
}

export type StaffState = 'pending' | 'approved' | 'refused' | 'cancelled'
export type StaffCancelKind = 'removed' | 'closed'

export interface StaffTable {
  id: Generated<number>
  producer_id: number
  phone: string
  password_hash: string
  name: Generated<string>
  head_portrait: Generated<string>
  post_no: Generated<string>
  post_name: Generated<string>
  state: Generated<StaffState>
  enabled: Generated<number>
  created_at: number
  reviewed_at: number | null
  /** The producer's reason when he refused the application. */
  review_remark: Generated<string>
  /** How a cancelled row was cancelled: 'removed' by the producer, 'closed' by the member; null for earlier rows. */
  cancel_kind: Generated<StaffCancelKind | null>
}

export interface StaffOpTypesTable {
  staff_id: number
  op_type_no: string
}

export interface OpTypesTable {
  id: Generated<number>
  op_type_no: string
  op_type_name: string
  sort: Generated<number>
}

export interface PostsTable {
  id: Generated<number>
  post_no: string
  post_name: string
  sort: Generated<number>
}

export interface SessionsTable {
  id: Generated<number>
  token_hash: string
  kind: AccountKind
  account_id: number
  created_at: number
  last_used_at: number
  revoked_at: number | null
}

export interface CaptchaCodesTable {
  id: Generated<number>
  phone: string
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  passed_at: number | null
  used_at: number | null
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  type: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: Generated<number>
  used_at: number | null
}

export interface SmsProofsTable {
  id: Generated<number>
  phone: string
  type: number
  created_at: number
  expires_at: number
  used_at: number | null
  /** the sms_codes row whose check granted it */
  code_id: ColumnType<number | null, number | null | undefined, number | null>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  type: number
  text: string
  driver: string
  status: 'stored' | 'sent' | 'failed'
  created_at: number
}

/** Wrong passwords of a phone from one address; `address` '' counts them from anywhere. */
export interface SignInFailuresTable {
  id: Generated<number>
  kind: GuardedKind
  phone: string
  address: string
  failures: Generated<number>
  locked_until: Generated<number>
  updated_at: number
}

export interface FilesTable {
  id: Generated<number>
  key: string
  content_type: string
  size: number
  original_name: Generated<string>
  /**
   * The bytes lie in the row itself, so a query that selects all columns loads the whole file.
   */
  content: Buffer
  created_at: number
  /** "ip:<address>" for an upload without a session, "producer:<id>" or "staff:<id>" with one. */
  owner: Generated<string>
  /** When a record first referred to the file; unclaimed files are pruned after the grace period. */
  claimed_at: number | null
}

export type ApplicationState = 'pending' | 'approved' | 'refused'

/**
 * Approval copies the details and the password hash into a new producers row; refusal changes only
 * the application.
 */
export interface ProducerApplicationsTable {
  id: Generated<number>
  phone: string
  password_hash: string
  producer_name: string
  full_name: string
  id_cards: string
  region: string
  business_type: string
  address: string
  card_front_key: string
  card_front_name: Generated<string>
  card_back_key: string
  card_back_name: Generated<string>
  state: Generated<ApplicationState>
  /**
   * Null when filed; approval sets it to the id of the new producer.
   */
  producer_id: number | null
  created_at: number
  reviewed_at: number | null
}

export interface CoreTables {
  producers: ProducersTable
  staff: StaffTable
  staff_op_types: StaffOpTypesTable
  op_types: OpTypesTable
  posts: PostsTable
  sessions: SessionsTable
  captcha_codes: CaptchaCodesTable
  sms_codes: SmsCodesTable
  sms_proofs: SmsProofsTable
  sms_outbox: SmsOutboxTable
  sign_in_failures: SignInFailuresTable
  files: FilesTable
  producer_applications: ProducerApplicationsTable
}
