// The app update: a platform server of its own per test, on a copy of the built app, so that the
// published version and the build can change without touching the run's server.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { afterFrames, describe, expect, liveScreen, screenshot, seedStorage, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
import { repoRoot } from './support/paths.ts'
import { serverEnv } from './support/server-env.ts'
import { startServer, type RunningServer } from './support/server-process.ts'
import { expectToast } from './login-steps.ts'
import { HOME, openCentre } from './account-steps.ts'
import { DEMO_PASSWORD, DEMO_PHONE, newProducer, signInProducer } from './producer-session.ts'

const ABOUT = '/pages/setting/aboutUs'
const SETTING = '/pages/subA/my-setting/my-setting'

/**
 * Writing into dist changes what the running server publishes, which is how the tests bring out a
 * new version. Whoever gets a platform must call done, or its process and folder stay behind.
 */
interface Platform {
  server: RunningServer
  dist: string
  done(): Promise<void>
}

/** A server with its own data and its own copy of the built app; `env` adds settings. */
async function platform(env: Record<string, string> = {}): Promise<Platform> {
  // Data and app copy share one uniquely named folder, so tests cannot meet each other's files and
  // a single removal clears both.
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarvo-e2e-update-'))
  const dist = path.join(work, 'dist')
  cpSync(path.join(repoRoot, 'app', 'dist'), dist, { recursive: true })
  // The caller's env is spread last, so it wins over the standard settings and even over APP_DIST.
  const server = await startServer({ ...serverEnv(path.join(work, 'data')), APP_DIST: dist, ...env }, repoRoot)
  return {
    server,
    dist,
    async done() {
      // The server stops first, so that it no longer uses the data folder when that is removed.
      await server.stop()
      rmSync(work, { recursive: true, force: true })
    },
  }
}

/**
 * Limited to visible dialogs, so one that is closed but still in the document does not match.
 */
const modal = (page: Page) => page.locator('.van-dialog:visible')
const row = (about: import('playwright-core').Locator, title: string) => about.locator('.van-cell', { hasText: title })

/** The cache names of the page's service worker builds. */
const cacheNames = (page: Page) => page.evaluate(() => caches.keys())

/** Stamps the build id `build` on the worker of `dist`, as a new build of the platform would bring. */
function publishWorker(dist: string, build: string): void {
  const sw = path.join(dist, 'sw.js')
  writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const BUILD = '\w+'/, `const BUILD = '${build}'`))
}

/** Stamps the build id `build` on the page of `dist`: the server now serves that build's page. */
function publishPage(dist: string, build: string): void {
  const page = path.join(dist, 'index.html')
  writeFileSync(page, readFileSync(page, 'utf8').replace(/name="build-id" content="\w+"/, `name="build-id" content="${build}"`))
}

/** Signs the demo producer in on `p`'s server and opens the app there, its first worker in control. */
async function openSignedIn(page: Page, p: Platform): Promise<{ token: string }> {
  const session = await signInProducer(DEMO_PHONE, DEMO_PASSWORD, p.server.baseUrl)
  await seedStorage(page, { ...session, [QUEUE_KEY]: [WAITING_REGISTRATION] }, p.server.baseUrl)
  await page.goto(p.server.baseUrl + '/')
  await waitForScreen(page, HOME)
  // The first build's worker takes over by itself.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? '')).toBe('activated')
  return session
}

/** Has the open app look for a new build, as it does each time it comes back to the front. */
const backToFront = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))

/** A staff member's registration made offline, waiting in storage for his session and the network. */
const WAITING_REGISTRATION = { snOpId: 901, telephone: '13900139000', registerTime: '2027-01-04 09:00:00', clientId: 'offline-1', owner: '77', queuedAt: 1, label: '车削 · SN901' }
const QUEUE_KEY = 'pendingRegistrations'

describe('app update', () => {
  test('on the web a newer published version installs nothing: the about screen says it comes with the platform\'s new build', async ({ page }) => {
    const p = await platform({ APP_VERSION_NUM: '1.10.0', APP_PATCH_URL: '/update/tarvo-1.10.0.wgt' })
    mkdirSync(path.join(p.dist, 'update'))
    writeFileSync(path.join(p.dist, 'update', 'tarvo-1.10.0.wgt'), Buffer.alloc(256 * 1024, 7))
    const packages: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/update/')) packages.push(r.url())
    })
    try {
      await openSignedIn(page, p)
      const home = liveScreen(page, HOME)
      await home.locator('.identity__avatar').click()
      const centre = await waitForScreen(page, '/pages/producer/personalCenter/personalCenter')
      // Nothing to install on the web: the start-up check offers nothing.
      expect(await modal(page).count()).toBe(0)
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(page, SETTING)
      await setting.locator('.van-cell', { hasText: '版本号' }).click()
      const about = await waitForScreen(page, ABOUT)
      await expect.poll(() => row(about, '版本号').innerText()).toContain('1.5.9')
      await modal(page).getByText('已发布新版本 1.10.0，平台发布新版网页后，应用将自动更新', { exact: true }).waitFor()
      expect(await modal(page).count()).toBe(1)
      await expect.poll(() => row(about, '版本更新').innerText()).toContain('1.10.0')
      await screenshot(page, 'update-published-on-the-web')
      await modal(page).getByRole('button', { name: '知道了' }).click()
      await expect.poll(() => modal(page).count()).toBe(0)

      // Ten quick taps on the logo open the hidden settings panel.
      for (let i = 0; i < 10; i++) await about.locator('.about__logo').click()
      const panel = page.locator('.settings-panel:visible')
      await panel.getByText('isTest:').waitFor()
      await screenshot(page, 'update-settings-panel')
      await panel.getByRole('button', { name: '确认' }).click()

      // The row asks again and says the same; no package is fetched, nothing says it was installed.
      await row(about, '版本更新').click()
      await modal(page).getByText('已发布新版本 1.10.0，平台发布新版网页后，应用将自动更新', { exact: true }).waitFor()
      await modal(page).getByRole('button', { name: '知道了' }).click()
      await expect.poll(() => modal(page).count()).toBe(0)
      expect(packages).toEqual([])
      expect(await page.locator('.van-toast:visible', { hasText: '下载更新完成' }).count()).toBe(0)
    } finally {
      await p.done()
    }
  })

  test('a new build reaches the open app where the user is, once, and applying it reloads into it with the screens and waiting registrations kept', async ({ page }) => {
    const p = await platform()
    try {
      const session = await openSignedIn(page, p)
      await expect.poll(() => cacheNames(page)).toHaveLength(1)
      const [first] = await cacheNames(page)
      expect(first).toMatch(/^tarvo-app-\w+$/)
      const home = liveScreen(page, HOME)
      await home.locator('.identity__avatar').click()
      await waitForScreen(page, '/pages/producer/personalCenter/personalCenter')

      // A new build is published while the app is open; the app finds it when it comes back to the front.
      publishWorker(p.dist, 'nextbuild001')
      await backToFront(page)
      await modal(page).getByText('发现新版本，立即更新？', { exact: true }).waitFor()
      expect(await modal(page).count()).toBe(1)
      await screenshot(page, 'update-new-build-offer')
      // Cancel leaves it waiting, and it is not offered again while the app stays open.
      await modal(page).getByRole('button', { name: '取消' }).click()
      await expect.poll(() => modal(page).count()).toBe(0)
      await backToFront(page)
      await afterFrames(page)
      expect(await modal(page).count()).toBe(0)

      // The about screen offers it too; confirm reloads into it.
      const centre = await waitForScreen(page, '/pages/producer/personalCenter/personalCenter')
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(page, SETTING)
      await setting.locator('.van-cell', { hasText: '版本号' }).click()
      const about = await waitForScreen(page, ABOUT)
      await modal(page).getByText('发现新版本，立即更新？', { exact: true }).waitFor()
      await expect.poll(() => row(about, '版本更新').innerText()).toContain('新版本已就绪')
      const reloaded = page.waitForEvent('load')
      await modal(page).getByRole('button', { name: '确定' }).click()
      await reloaded

      // Restarted on the new build, on the same screen, still signed in, the registration still waiting.
      const again = await waitForScreen(page, ABOUT)
      await expect.poll(() => cacheNames(page)).toContain('tarvo-app-nextbuild001')
      await expect.poll(() => cacheNames(page)).not.toContain(first)
      expect(await storageItem(page, 'token')).toBe(session.token)
      expect(await storageItem(page, QUEUE_KEY)).toEqual([WAITING_REGISTRATION])
      await expect.poll(() => row(again, '版本更新').innerText()).toContain('暂无版本更新')
      expect(await modal(page).count()).toBe(0)
    } finally {
      await p.done()
    }
  })

  test('a plain reload that already runs the new build clears its offer', async ({ page }) => {
    const p = await platform()
    try {
      await openSignedIn(page, p)
      publishWorker(p.dist, 'nextbuild002')
      await backToFront(page)
      await modal(page).getByText('发现新版本，立即更新？', { exact: true }).waitFor()
      await modal(page).getByRole('button', { name: '取消' }).click()

      // The platform serves the new build's page: a reload runs it, and its worker takes over quietly.
      publishPage(p.dist, 'nextbuild002')
      await page.reload()
      await waitForScreen(page, HOME)
      await expect.poll(() => cacheNames(page)).toContain('tarvo-app-nextbuild002')
      await afterFrames(page)
      expect(await modal(page).count()).toBe(0)
    } finally {
      await p.done()
    }
  })

  describe('on a small phone', () => {
    test.override({ viewport: SMALL_PHONE })
    test('the about screen says the installed version is current', async ({ page }) => {
      // No platform is needed here: nothing newer is published, so the run's shared server with a
      // fresh producer will do.
      const producer = await newProducer('关于小屏测试厂')
      const centre = await openCentre(page, producer)
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(page, SETTING)
      await setting.locator('.van-cell', { hasText: '版本号' }).click()
      const about = await waitForScreen(page, ABOUT)
      await expectToast(page, '当前版本为最新版本')
      expect(await row(about, '版本更新').innerText()).toContain('暂无版本更新')
      await screenshot(page, 'about-small')
    })
  })
})
