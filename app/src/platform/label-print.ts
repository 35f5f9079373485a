// Prints one picture with a caption (a machine's QR label) through a frame of its own, so the screen stays as it is.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

export function labelDocument(src: string, caption: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>' +
    escapeHtml(caption) +
    '</title><style>@page{margin:8mm}body{margin:0;font-family:sans-serif;text-align:center}' +
    'img{width:50mm;height:50mm}p{margin:2mm 0 0;font-size:12pt;word-break:break-all}</style></head><body>' +
    `<img src="${escapeHtml(src)}" alt=""><p>${escapeHtml(caption)}</p></body></html>`
  )
}

/** Opens the print dialog for the label; resolves once the dialog has closed (or printing is not possible). */
export function printLabel(src: string, caption: string): Promise<void> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe')
    frame.setAttribute('aria-hidden', 'true')
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;left:-10px;top:-10px'
    const done = () => {
      frame.remove()
      resolve()
    }
    frame.addEventListener('load', () => {
      const view = frame.contentWindow
      if (!view) return done()
      // The picture is a data URL, decoded by the time the frame has loaded.
      view.addEventListener('afterprint', done, { once: true })
      try {
        view.focus()
        view.print()
      } catch {
        done()
        return
      }
      // Browsers without afterprint: the dialog has blocked until here.
      setTimeout(done, 60_000)
    })
    frame.srcdoc = labelDocument(src, caption)
    document.body.appendChild(frame)
  })
}
