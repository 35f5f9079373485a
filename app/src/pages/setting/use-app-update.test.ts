import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback, showModal } from '@/platform/testing/feedback-mock'
import { TransferError } from '@/platform/transfer'

const versionReply = vi.fn()
const download = vi.fn()
const runtime = {
  installsPackages: true,
  getVersion: vi.fn(async () => '1.5.9'),
  hasNewBuild: vi.fn(async () => false),
  install: vi.fn(async (_file?: Blob) => undefined),
  restart: vi.fn(),
}
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/services', () => ({ CommonApi: { get_version_manage: () => versionReply() } }))
vi.mock('@/platform/runtime', () => ({ runtime }))
vi.mock('@/platform/transfer', async (original) => ({ ...(await original<object>()), downloadFile: (o: unknown) => download(o) }))

const { useAppUpdate, NO_UPDATE, BUILD_READY, webUpdateNote } = await import('./use-app-update')
const { askUpdate, NEW_BUILD_OFFER } = await import('@/store/update-offer')

function publishes(versionNum: string | undefined, patchUrl = '/update/1.6.0.zip'): void {
  versionReply.mockResolvedValue({ code: 200, data: versionNum === undefined ? {} : { versionNum, patchUrl } })
}

/** A download that answers when `finish` is called, reporting progress on the way. */
function pendingDownload() {
  // Both are assigned when the promise is created inside the mocked download, so finish and fail
  // work only after the flow has started it; hence the flush in each test.
  let settle!: (v: { statusCode: number; blob: Blob }) => void
  let fail!: (e: unknown) => void
  // Aborting rejects the promise with the abort kind, as a cancelled transfer does.
  const abort = vi.fn(() => fail(new TransferError('abort', 'aborted')))
  download.mockImplementation((o: { onProgress: (p: number) => void }) => {
    o.onProgress(40)
    return { promise: new Promise((res, rej) => ((settle = res), (fail = rej))), abort }
  })
  return { finish: (statusCode: number) => settle({ statusCode, blob: new Blob(['pkg']) }), fail: () => fail(new TransferError('network', 'x')), abort }
}

const styled = () => feedback.styled.map((s) => s.message)
/**
 * A zero timeout runs after the pending promise callbacks, which carries the refresh past its
 * mocked replies and the dialog.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  resetFeedback()
  showModal.mockResolvedValue(true)
  versionReply.mockReset()
  download.mockReset()
  runtime.install.mockReset()
  runtime.restart.mockReset()
  runtime.hasNewBuild.mockResolvedValue(false)
  runtime.installsPackages = true
})

describe('about screen update', () => {
  it.each([
    ['1.5.9', ['当前版本为最新版本']],
    [undefined, []],
    ['', []],
  ])('with the published version %j shows %j and offers nothing', async (versionNum, toasts) => {
    publishes(versionNum)
    const u = useAppUpdate()
    await u.refresh()
    expect(u.version.value).toBe('1.5.9')
    expect(u.newVersionTips.value).toBe(NO_UPDATE)
    expect(styled()).toEqual(toasts)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('offers a newer version, downloads with progress, installs and restarts', async () => {
    // As plain text 1.10.0 sorts before 1.5.9, so this version also guards against comparing
    // versions as strings.
    publishes('1.10.0')
    const d = pendingDownload()
    const u = useAppUpdate()
    const running = u.refresh()
    await flush()
    expect(u.newVersionTips.value).toBe('1.10.0')
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '发现有新版本可以升级!' })
    expect(u.progressOpen.value).toBe(true)
    expect(u.percent.value).toBe(40)
    d.finish(200)
    await running
    expect(runtime.install).toHaveBeenCalledWith(expect.any(Blob))
    expect(u.progressOpen.value).toBe(false)
    expect(styled()).toEqual(['下载更新完成'])
    // The restart hangs on the end of the toast; the mock only records that callback, so the test
    // fires it by hand.
    feedback.styled[0].onEnd?.()
    expect(runtime.restart).toHaveBeenCalled()
  })

  it.each([
    ['a status other than 200', (d: ReturnType<typeof pendingDownload>) => d.finish(404), '下载失败'],
    ['a failed download', (d: ReturnType<typeof pendingDownload>) => d.fail(), '下载失败'],
  ])('%s closes the window with its toast and installs nothing', async (_case, end, toast) => {
    publishes('1.6.0')
    const d = pendingDownload()
    const u = useAppUpdate()
    const running = u.refresh()
    await flush()
    end(d)
    await running
    expect(u.progressOpen.value).toBe(false)
    expect(styled()).toEqual([toast])
    expect(runtime.install).not.toHaveBeenCalled()
  })

  it('a failed install says so and does not restart', async () => {
    publishes('1.6.0')
    const d = pendingDownload()
    runtime.install.mockRejectedValue(new Error('bad package'))
    const u = useAppUpdate()
    const running = u.refresh()
    await flush()
    d.finish(200)
    await running
    expect(styled()).toEqual(['下载更新失败'])
    expect(runtime.restart).not.toHaveBeenCalled()
  })

  it('closing the progress window aborts the download', async () => {
    publishes('1.6.0')
    const d = pendingDownload()
    const u = useAppUpdate()
    const running = u.refresh()
    await flush()
    u.closeProgress()
    await running
    expect(d.abort).toHaveBeenCalled()
    // One toast only: the rejection caused by the abort must not add a failure message.
    expect(styled()).toEqual(['取消下载安装!'])
    expect(runtime.install).not.toHaveBeenCalled()
  })

  it('offers a new build that waits, whatever the record says; confirm reloads into it, cancel leaves it waiting', async () => {
    publishes('1.10.0')
    runtime.hasNewBuild.mockResolvedValue(true)
    showModal.mockResolvedValueOnce(false)
    const u = useAppUpdate()
    await u.refresh()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: NEW_BUILD_OFFER })
    expect(u.newVersionTips.value).toBe(BUILD_READY)
    expect(runtime.install).not.toHaveBeenCalled()

    await u.refresh()
    expect(download).not.toHaveBeenCalled()
    expect(runtime.install).toHaveBeenCalledWith()
    expect(runtime.restart).toHaveBeenCalled()
    expect(styled()).toEqual([])
  })

  it('on the web a newer published version without a new build says it comes with the platform\'s build, and installs nothing', async () => {
    runtime.installsPackages = false
    publishes('1.10.0')
    const u = useAppUpdate()
    await u.refresh()
    expect(u.newVersionTips.value).toBe('1.10.0')
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: webUpdateNote('1.10.0'), showCancel: false, confirmText: '知道了' })
    expect(download).not.toHaveBeenCalled()
    expect(runtime.install).not.toHaveBeenCalled()
    expect(styled()).toEqual([])
  })

  it('asks nothing while another update dialog is open', async () => {
    publishes('1.10.0')
    let answer!: (v: boolean) => void
    showModal.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const other = askUpdate({ title: '提示', content: '发现有新版本可以升级!是否前往升级？' })
    const u = useAppUpdate()
    await u.refresh()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(download).not.toHaveBeenCalled()
    answer(false)
    expect(await other).toBe(false)
  })
})
