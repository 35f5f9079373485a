/** The storage key of a profile's avatar: a bare key, or the first picture entry of a list. */
export function avatarKey(headPortrait: unknown): string {
  if (typeof headPortrait === 'string') return headPortrait
  if (Array.isArray(headPortrait)) {
    const first: unknown = headPortrait[0]
    if (first && typeof first === 'object' && 'headFile' in first && typeof first.headFile === 'string') return first.headFile
  }
  return ''
}
