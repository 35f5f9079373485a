// One picture from the album or the camera, through the browser's file input.

export interface PickedImage {
  /** an object URL of the picked file */
  path: string
  name: string
  file: File
}

/**
 * Resolves null when nothing was picked. The object URL is not revoked here; releasing it is up to
 * the caller.
 */
export function chooseImage(options: { sourceType?: Array<'album' | 'camera'> } = {}): Promise<PickedImage | null> {
  const sources = options.sourceType ?? ['album', 'camera']
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Asks for the rear camera only when the camera is the sole source; otherwise the browser
    // offers its own choice.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (value: PickedImage | null) => {
      // The first event decides; later ones neither remove the input nor resolve again.
      if (settled) return
      settled = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { path: URL.createObjectURL(file), name: file.name, file } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}
