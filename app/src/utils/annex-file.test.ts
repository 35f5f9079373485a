/*
 * Checks the format read from a storage key and the name given to a picked file.
 */
import { describe, expect, it } from 'vitest'
import { fileFormatOf, fileNameOf } from './annex-file'

describe('annex file names', () => {
  it.each([
    ['2026/12/ab12cd.jpg', 'jpg'],
    ['ab12cd.tar.gz', 'gz'],
    ['ab12cd', 'ab12cd'],
  ])('format of %s is %s', (key, format) => {
    expect(fileFormatOf(key)).toBe(format)
  })

  // An empty name and an undefined one both fall back to the path, while a real name wins over it.
  it('names a picture without a name by the last segment of its path', () => {
    expect(fileNameOf('', 'blob:http://localhost/5f0c-77aa')).toBe('5f0c-77aa')
    expect(fileNameOf(undefined, '/tmp/camera/IMG_0001.jpg')).toBe('IMG_0001.jpg')
    expect(fileNameOf('front.png', '/tmp/x.jpg')).toBe('front.png')
  })
})
