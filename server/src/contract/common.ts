import { Type, type Static } from '@sinclair/typebox'
import { RootDone, RootReply } from './envelope.ts'

export const VersionRecord = Type.Object({ versionNum: Type.String(), patchUrl: Type.String() })
export type VersionRecord = Static<typeof VersionRecord>
export const VersionReply = RootReply(VersionRecord)

/** An annex upload: multipart/form-data with the file in the part "file". */
export const UploadBody = Type.Object({ file: Type.Unsafe<unknown>({ type: 'string', format: 'binary' }) })
/** `data` is the storage key of the stored file. */
export const UploadReply = RootReply(Type.String())
export type UploadReply = Static<typeof UploadReply>

export const AnnexParams = Type.Object({ key: Type.String({ maxLength: 80 }) })
export type AnnexParams = Static<typeof AnnexParams>
/** The stored file's content, or a root failure. */
export const AnnexReply = Type.Union([Type.Unsafe<unknown>({ type: 'string', format: 'binary' }), RootDone])

/** A hosted agreement document, `<type>.pdf`. */
export const DocumentParams = Type.Object({ name: Type.String() })
export type DocumentParams = Static<typeof DocumentParams>
/** The PDF, or a root failure. */
export const DocumentReply = AnnexReply
