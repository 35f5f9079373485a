/*
 * Checks name cleaning and the three results of a share. The navigator is stubbed to accept,
 * cancel or lack sharing, and a spy on anchor clicks records what gets downloaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { safeFileName, shareFile } from './file-share'

describe('file share', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['发票-300.60.pdf', '发票-300.60.pdf'],
    ['发票 12', '发票 12.pdf'],
    ['a/b:c?.PDF', 'a_b_c_.PDF'],
    ['  ', 'document.pdf'],
  ])('names %j as %j', (name, file) => {
    expect(safeFileName(name, '.pdf')).toBe(file)
  })

  it('shares where the phone shares files, says a cancel, and saves where it cannot', async () => {
    const clicked: string[] = []
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }))
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    const blob = new Blob(['%PDF-'], { type: 'application/pdf' })
    // First call resolves, second rejects, so the order of the shareFile calls matters. Only an
    // AbortError counts as a cancel; another failure would save the file.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('no', 'AbortError'))
    vi.stubGlobal('navigator', { canShare: () => true, share })
    expect(await shareFile(blob, 'a.pdf')).toBe('shared')
    expect(await shareFile(blob, 'a.pdf')).toBe('cancelled')
    expect(clicked).toEqual([])
    // Without canShare the share branch is skipped and saveFile clicks its link.
    vi.stubGlobal('navigator', {})
    expect(await shareFile(blob, 'b.pdf')).toBe('saved')
    expect(clicked).toEqual(['b.pdf'])
  })
})
