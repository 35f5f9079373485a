// Hosted documents (user agreement, privacy policy, …) live in one folder under baseUrlDoc.
const DOCUMENT_FOLDER = '/tarvo_admin/word/'

/** The local PDF viewer page showing the document at `url`. */
export function viewerPageUrl(url: string): string {
  return `${import.meta.env.BASE_URL}static/pdf/pdf.html?url=${encodeURIComponent(url)}`
}

export function documentUrl(baseUrlDoc: string, type: string): string {
  return baseUrlDoc + DOCUMENT_FOLDER + type + '.pdf'
}

/** True when `url` names a PDF inside the document folder of `baseUrlDoc` (both resolved against `pageHref`). */
export function isHostedDocument(url: string, baseUrlDoc: string, pageHref: string): boolean {
  let target: URL
  let folder: URL
  try {
    target = new URL(url, pageHref)
    folder = new URL(baseUrlDoc.replace(/\/+$/, '') + DOCUMENT_FOLDER, pageHref)
  } catch {
    return false
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false
  if (target.origin !== folder.origin || target.username || target.password) return false
  const rest = target.pathname.slice(folder.pathname.length)
  return target.pathname.startsWith(folder.pathname) && /^[\w-]+\.pdf$/.test(rest)
}
