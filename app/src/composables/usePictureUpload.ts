// One picture slot: pick a picture (album or camera), upload it at once with progress, keep its preview.
// The preview is an object URL; it is released when replaced, cleared, or when the owner goes away.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { chooseImage } from '@/platform/picker'
import { $Toast } from '@/platform/feedback'
import { CommonApi } from '@/services'
import { fileNameOf } from '@/utils/annex-file'
import { isRootOk } from '@/utils/reply-status'

export interface UploadedPicture {
  /** the storage key the file service gave the picture */
  key: string
  /** the picked file's name */
  name: string
  /** the local preview address */
  preview: string
}

export interface PictureUploadOptions {
  sourceType?: Array<'album' | 'camera'>
  /** shown when an upload fails or is refused; without it a failure is silent */
  failureToast?: string
}

export interface PictureUpload {
  /** preview of the held picture, '' when none */
  preview: Ref<string>
  /** upload progress in percent */
  progress: Ref<number>
  busy: Ref<boolean>
  /** the last upload failed or was refused (not set by an abort) */
  failed: Ref<boolean>
  /** picks and uploads; resolves with the stored picture, or null when cancelled, failed or aborted */
  pick(): Promise<UploadedPicture | null>
  abort(): void
  /** forgets the held picture */
  clear(): void
}

export function usePictureUpload(options: PictureUploadOptions = {}): PictureUpload {
  const preview = ref('')
  const progress = ref(0)
  const busy = ref(false)
  const failed = ref(false)
  let controller: AbortController | null = null

  const release = (url: string): void => {
    if (url) URL.revokeObjectURL(url)
  }

  function clear(): void {
    release(preview.value)
    preview.value = ''
    progress.value = 0
    failed.value = false
  }

  function abort(): void {
    controller?.abort()
  }

  async function pick(): Promise<UploadedPicture | null> {
    if (busy.value) return null
    const picked = await chooseImage(options.sourceType ? { sourceType: options.sourceType } : {})
    if (!picked) return null
    const own = (controller = new AbortController())
    busy.value = true
    failed.value = false
    progress.value = 0
    try {
      const reply = await CommonApi.uploadAnnex({
        path: picked.path,
        file: picked.file,
        signal: own.signal,
        onProgress: (percent) => (progress.value = percent),
      })
      const key = typeof reply.data === 'string' ? reply.data : ''
      if (!isRootOk(reply) || !key) throw new Error('upload refused')
      release(preview.value)
      preview.value = picked.path
      return { key, name: fileNameOf(picked.name, picked.path), preview: picked.path }
    } catch {
      // The picture held before stays.
      release(picked.path)
      if (!own.signal.aborted) {
        failed.value = true
        if (options.failureToast) $Toast(options.failureToast)
      }
      return null
    } finally {
      if (controller === own) controller = null
      busy.value = false
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      abort()
      clear()
    })
  }

  return { preview, progress, busy, failed, pick, abort, clear }
}
