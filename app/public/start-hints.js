// Runs before the launch code has arrived: a stored account's home is fetched beside it, and the sign-in
// without one. The choice follows the launch's (a record with a userId; type 1 is a producer); a wrong
// guess costs one fetch.
function preload(hrefs) {
  for (const href of hrefs || []) {
    const link = document.createElement('link')
    link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload'
    if (link.rel === 'preload') link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.appendChild(link)
  }
}

let files = {}
try {
  files = JSON.parse(document.querySelector('meta[name="home-files"]')?.getAttribute('content') || '{}')
  const record = JSON.parse(localStorage.getItem('userInfo') || 'null')
  const userId = record && typeof record === 'object' ? record.userId : undefined
  if (userId === undefined || userId === null || userId === '') preload(files.signIn)
  else preload(files[record.type === 1 || record.type === '1' ? 'producer' : 'staff'])
} catch {
  // Storage that cannot be read opens the sign-in.
  preload(files.signIn)
}
