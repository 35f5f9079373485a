// Runs before the launch code has arrived: a stored account's home is fetched beside it. The choice
// follows the launch's (a record with a userId; type 1 is a producer); a wrong guess costs one fetch.
try {
  const files = JSON.parse(document.querySelector('meta[name="home-files"]')?.getAttribute('content') || '{}')
  const record = JSON.parse(localStorage.getItem('userInfo') || 'null')
  const userId = record && typeof record === 'object' ? record.userId : undefined
  if (userId !== undefined && userId !== null && userId !== '') {
    const side = record.type === 1 || record.type === '1' ? 'producer' : 'staff'
    for (const href of files[side] || []) {
      const link = document.createElement('link')
      link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload'
      if (link.rel === 'preload') link.as = 'style'
      link.crossOrigin = ''
      link.href = href
      document.head.appendChild(link)
    }
  }
} catch {
  // Nothing stored, or storage that cannot be read: the launch code asks for what it needs.
}
