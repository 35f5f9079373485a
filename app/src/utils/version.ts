/**
 * The installed version counts as current when the number of its first three characters is greater
 * than that of the published one ("1.6" > "1.5"), or when its digits without dots make a number at least
 * as large (159 ≥ 159). So 1.5.9 against 1.5.10 is not current, against 1.6 it is.
 */
export function isCurrentVersion(installed: string, published: string): boolean {
  const head = (v: string) => Number.parseFloat(v.slice(0, 3))
  const digits = (v: string) => Number(v.replace(/\./g, ''))
  return head(installed) > head(published) || digits(installed) >= digits(published)
}
