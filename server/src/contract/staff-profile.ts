import { Type, type Static } from '@sinclair/typebox'
import { StaffReply } from './production.ts'

/**
 * The staff profile save. The screen sends its whole account record with one field changed; only
 * these four are taken, everything else (`enterpriseName`, `isEnable`, `userId`, `password`, …) is
 * ignored. A new `telephone` needs a passed SMS check of that number (type 4) first.
 */
export const StaffOpEntry = Type.Object({ opTypeNo: Type.Union([Type.String({ maxLength: 10 }), Type.Number()]) }, { additionalProperties: true })
export const SavePersoInfoBody = Type.Object(
  {
    headPortrait: Type.Optional(Type.String({ maxLength: 100 })),
    name: Type.Optional(Type.String({ maxLength: 50 })),
    telephone: Type.Optional(Type.String({ maxLength: 20 })),
    opList: Type.Optional(Type.Array(StaffOpEntry, { maxItems: 100 })),
  },
  { additionalProperties: true },
)
export type SavePersoInfoBody = Static<typeof SavePersoInfoBody>
export const SavePersoInfoReply = StaffReply(Type.String())
