import { Type, type Static } from '@sinclair/typebox'

/** A licence entry as the screens send it: the stored file's key in `objectKey` (or, as the profile gives it back, in `fileName`). */
export const LicenceEntry = Type.Object(
  {
    fileName: Type.Optional(Type.String({ maxLength: 200 })),
    fileFormat: Type.Optional(Type.String({ maxLength: 40 })),
    objectKey: Type.Optional(Type.String({ maxLength: 200 })),
    file: Type.Optional(Type.String({ maxLength: 200 })),
  },
  { additionalProperties: true },
)

/**
 * The whole profile record as the enterprise screens hold it. Avatar (`headPortrait`, a stored key)
 * and `producerName` change at once; `fullName`, `idCards`, `businessFileNo`, `linkPhone` and the
 * licence (`businessFile`) become an edit that waits for the platform's review. Fields equal to the
 * current profile change nothing; every other field (`E-mail`, `Email`, `telephone`, …) is ignored.
 */
export const PersoInfoSaveBody = Type.Object(
  {
    headPortrait: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Array(Type.Unknown(), { maxItems: 10 })])),
    producerName: Type.Optional(Type.String({ maxLength: 200 })),
    fullName: Type.Optional(Type.String({ maxLength: 200 })),
    idCards: Type.Optional(Type.String({ maxLength: 40 })),
    businessFileNo: Type.Optional(Type.String({ maxLength: 40 })),
    linkPhone: Type.Optional(Type.String({ maxLength: 40 })),
    businessFile: Type.Optional(Type.Array(LicenceEntry, { maxItems: 10 })),
  },
  { additionalProperties: true },
)
export type PersoInfoSave = Static<typeof PersoInfoSaveBody>
