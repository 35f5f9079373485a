import type { Generated } from 'kysely'

/** `withdrawn`: the producer saved his live profile again before the review. */
export type ProfileEditState = 'pending' | 'approved' | 'refused' | 'withdrawn'

/** An enterprise-profile edit waiting for the platform's review; a null field is not part of it. */
export interface ProfileEditsTable {
  id: Generated<number>
  producer_id: number
  full_name: string | null
  id_cards: string | null
  business_file_no: string | null
  link_phone: string | null
  /** The stored key of the new business licence. */
  business_file: string | null
  state: Generated<ProfileEditState>
  reason: Generated<string>
  created_at: number
  reviewed_at: number | null
}

export interface ProfileEditTables {
  profile_edits: ProfileEditsTable
}
