/**
 * The installed version counts as current when it is at least the published one, comparing the
 * dot-separated numbers one by one (a missing part counts as 0): 1.9.0 < 1.10.0, 1.5.10 < 1.6.0,
 * 1.6 = 1.6.0. A published text that is no version at all never counts as newer.
 */
export function isCurrentVersion(installed: string, published: string): boolean {
  const theirs = parts(published)
  if (!theirs) return true
  const ours = parts(installed) ?? []
  for (let i = 0; i < Math.max(ours.length, theirs.length); i++) {
    const a = ours[i] ?? 0
    const b = theirs[i] ?? 0
    if (a !== b) return a > b
  }
  return true
}

function parts(version: string): number[] | null {
  const text = version.trim().replace(/^v/i, '')
  if (!/^\d+(\.\d+)*$/.test(text)) return null
  return text.split('.').map(Number)
}
