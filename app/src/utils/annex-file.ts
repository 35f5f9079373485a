/** A stored file's format: the text after the last "." of its key (the whole key when it has none). */
export function fileFormatOf(key: string): string {
  const dot = key.lastIndexOf('.')
  return dot === -1 ? key : key.slice(dot + 1)
}

/** The picked file's own name, or else the last segment of its local path. */
export function fileNameOf(name: string | undefined, path: string): string {
  if (name) return name
  const segments = path.split('/')
  return segments[segments.length - 1]
}
