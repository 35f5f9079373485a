// The about screen's update. A new build that waits in the service worker is the web app's update:
// offered, it takes over and the app reloads into it. Otherwise the installed version is compared with
// the platform's version record; a runtime that installs packages downloads the update package with
// progress and abort, installs it and restarts, while the web app says that the update comes with the
// platform's new build.
import { ref } from 'vue'
import { useRootRequest } from '@/composables/useRootRequest'
import { showStyledToast } from '@/platform/feedback'
import { runtime } from '@/platform/runtime'
import { downloadFile, type TransferTask } from '@/platform/transfer'
import { CommonApi } from '@/services'
import { isCurrentVersion } from '@/utils/version'
import { applyNewBuild, askUpdate, NEW_BUILD_OFFER } from '@/store/update-offer'

export const NO_UPDATE = '暂无版本更新'
export const BUILD_READY = '新版本已就绪'

/** What the web app says of a newer published version before the platform's new build is out. */
export function webUpdateNote(published: string): string {
  return `已发布新版本 ${published}，平台发布新版网页后，应用将自动更新`
}

export function useAppUpdate() {
  const version = ref('')
  const newVersionTips = ref(NO_UPDATE)
  const packageUrl = ref('')
  const percent = ref(0)
  const progressOpen = ref(false)
  let task: TransferTask<{ statusCode: number; blob: Blob }> | null = null
  const record = useRootRequest(CommonApi.get_version_manage)

  async function refresh(): Promise<void> {
    version.value = await runtime.getVersion()
    const [reply, newBuild] = await Promise.all([record.run(), runtime.hasNewBuild()])
    if (newBuild) {
      newVersionTips.value = BUILD_READY
      if (await askUpdate({ title: '提示', content: NEW_BUILD_OFFER })) await applyNewBuild()
      return
    }
    if (!reply.ok) return
    const published = String(reply.data?.versionNum ?? '').trim()
    packageUrl.value = String(reply.data?.patchUrl ?? '').trim()
    if (published === '') return
    if (isCurrentVersion(version.value, published)) {
      newVersionTips.value = NO_UPDATE
      showStyledToast({ message: '当前版本为最新版本', type: 'success' })
      return
    }
    newVersionTips.value = published
    if (!runtime.installsPackages) {
      await askUpdate({ title: '提示', content: webUpdateNote(published), showCancel: false, confirmText: '知道了' })
      return
    }
    if (!(await askUpdate({ title: '提示', content: '发现有新版本可以升级!' }))) return
    if (packageUrl.value) await download()
    else showStyledToast({ message: '下载失败', type: 'error' })
  }

  async function installAndRestart(file?: Blob): Promise<void> {
    try {
      await runtime.install(file)
    } catch {
      progressOpen.value = false
      showStyledToast({ message: '下载更新失败', type: 'error' })
      return
    }
    progressOpen.value = false
    showStyledToast({ message: '下载更新完成', type: 'success', onEnd: () => runtime.restart() })
  }

  async function download(): Promise<void> {
    percent.value = 0
    progressOpen.value = true
    const own = (task = downloadFile({ url: packageUrl.value, onProgress: (p) => (percent.value = p) }))
    let result: { statusCode: number; blob: Blob }
    try {
      result = await own.promise
    } catch (err) {
      if (task !== own) return
      task = null
      progressOpen.value = false
      const aborted = err instanceof Error && 'kind' in err && err.kind === 'abort'
      if (!aborted) showStyledToast({ message: '下载失败', type: 'error' })
      return
    }
    if (task !== own) return
    task = null
    if (result.statusCode !== 200) {
      progressOpen.value = false
      showStyledToast({ message: '下载失败', type: 'error' })
      return
    }
    await installAndRestart(result.blob)
  }

  /** The progress window was closed: a running download stops. */
  function closeProgress(): void {
    progressOpen.value = false
    if (!task) return
    const running = task
    task = null
    running.abort()
    showStyledToast({ message: '取消下载安装!', type: 'warning' })
  }

  return { version, newVersionTips, percent, progressOpen, refresh, closeProgress }
}
