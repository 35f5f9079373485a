/*
 * Drives one picture slot with the picker, the upload service and the toast replaced by doubles.
 * Queued picks decide what the user chooses, a scripted upload gives the answer, and a spy on
 * `URL.revokeObjectURL` lists the preview addresses given back. The slot runs in an effect scope,
 * so a test can end its owner and see the clean-up.
 */
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PickedImage } from '@/platform/picker'
import type { UploadReply } from '@/services/types'

/**
 * An empty queue means the picker was cancelled: the double then resolves with null.
 */
const picks: Array<PickedImage | null> = []
const uploadAnnex = vi.fn<(o: { path: string; onProgress?: (p: number) => void; signal?: AbortSignal }) => Promise<UploadReply>>()
const toasts: string[] = []
vi.mock('@/platform/picker', () => ({ chooseImage: () => Promise.resolve(picks.shift() ?? null) }))
// The wrapper looks `uploadAnnex` up when it is called, so the mock factory itself does not touch
// the constant.
vi.mock('@/services', () => ({ CommonApi: { uploadAnnex: (o: Parameters<typeof uploadAnnex>[0]) => uploadAnnex(o) } }))
vi.mock('@/platform/feedback', () => ({ $Toast: (text: string) => toasts.push(text) }))

const { usePictureUpload } = await import('./usePictureUpload')

const picture = (name: string): PickedImage => ({ path: `blob:local/${name}`, name, file: new File(['x'], name, { type: 'image/jpeg' }) })
const revoked: string[] = []

beforeEach(() => {
  picks.length = 0
  toasts.length = 0
  revoked.length = 0
  uploadAnnex.mockReset()
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
})

/** Runs the composable in a scope, as a component would; `stop` is the component going away. */
function slot(options?: Parameters<typeof usePictureUpload>[0]) {
  const scope = effectScope()
  const upload = scope.run(() => usePictureUpload(options))!
  return { ...upload, stop: () => scope.stop() }
}

describe('usePictureUpload', () => {
  it('uploads the picked picture with progress, replaces the preview and releases every address it held', async () => {
    const s = slot()
    picks.push(picture('front.jpg'), picture('again.jpg'))
    // A failed check in here is caught by `pick`, which then resolves with null; it shows up as a
    // wrong result in the expectations below.
    uploadAnnex.mockImplementation(async (o) => {
      o.onProgress?.(40)
      expect(s.busy.value).toBe(true)
      expect(s.progress.value).toBe(40)
      // The last nine characters of `blob:local/front.jpg` are `front.jpg`, which gives the key
      // `2026/front.jpg`.
      return { code: 200, data: `2026/${o.path.slice(-9)}` }
    })
    await expect(s.pick()).resolves.toEqual({ key: '2026/front.jpg', name: 'front.jpg', preview: 'blob:local/front.jpg' })
    expect(s.preview.value).toBe('blob:local/front.jpg')
    expect(s.busy.value).toBe(false)

    await s.pick()
    expect(s.preview.value).toBe('blob:local/again.jpg')
    expect(revoked).toEqual(['blob:local/front.jpg'])
    s.clear()
    expect(s.preview.value).toBe('')
    expect(revoked).toEqual(['blob:local/front.jpg', 'blob:local/again.jpg'])
  })

  // A refusal, a success without a string key and a rejection end in the same catch in `pick`, so
  // one set of expectations serves them.
  it.each([
    ['a refused reply', () => Promise.resolve({ code: 500, msg: '文件类型不支持' })],
    ['a reply without a key', () => Promise.resolve({ code: 200 })],
    ['a failed transfer', () => Promise.reject(new Error('network'))],
  ])('keeps the held picture on %s, releases the new one and says so only when told', async (_, reply) => {
    const quiet = slot()
    picks.push(picture('held.jpg'))
    uploadAnnex.mockResolvedValueOnce({ code: 200, data: 'held.jpg' })
    await quiet.pick()
    picks.push(picture('bad.jpg'))
    uploadAnnex.mockImplementationOnce(reply)
    await expect(quiet.pick()).resolves.toBeNull()
    // Only the address of the new picture is released; the held one is still the preview.
    expect([quiet.preview.value, quiet.failed.value, revoked, toasts]).toEqual(['blob:local/held.jpg', true, ['blob:local/bad.jpg'], []])

    const loud = slot({ failureToast: '上传失败' })
    picks.push(picture('bad.jpg'))
    uploadAnnex.mockImplementationOnce(reply)
    await loud.pick()
    expect(toasts).toEqual(['上传失败'])
  })

  it('an abort ends the upload without a failure; going away aborts and releases', async () => {
    uploadAnnex.mockImplementation(
      (o) => new Promise((_, reject) => o.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    const s = slot({ failureToast: '上传失败' })
    picks.push(picture('a.jpg'))
    const first = s.pick()
    // `busy` turns true only after the picker has answered, so it is not yet set when `pick()`
    // returns its promise.
    await vi.waitFor(() => expect(s.busy.value).toBe(true))
    await expect(s.pick()).resolves.toBeNull() // one upload at a time
    s.abort()
    await expect(first).resolves.toBeNull()
    expect([s.failed.value, s.busy.value, toasts]).toEqual([false, false, []])

    picks.push(picture('b.jpg'))
    const second = s.pick()
    await vi.waitFor(() => expect(s.busy.value).toBe(true))
    s.stop()
    await expect(second).resolves.toBeNull()
    // `a.jpg` was released after the abort and `b.jpg` after the scope's end, once each: neither
    // had become the preview, so `clear` had nothing to release.
    expect(revoked).toEqual(['blob:local/a.jpg', 'blob:local/b.jpg'])
    expect(uploadAnnex).toHaveBeenCalledTimes(2)
  })

  it('does nothing when the picker is cancelled', async () => {
    await expect(slot().pick()).resolves.toBeNull()
    expect(uploadAnnex).not.toHaveBeenCalled()
  })
})
