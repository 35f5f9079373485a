// The app update: a platform server of its own per test, on a copy of the built app, so that the
// published version and the build can change without touching the run's server.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, screenshot, seedStorage, SMALL_PHONE, storageItem, test, waitForScreen } from './support/index.ts'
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

describe('app update', () => {
  test('a newer published version is offered at start-up, shown on the about screen, and its package downloaded', async ({ page }) => {
    // 1.10.0 is newer than the installed 1.5.9 only when the parts are compared as numbers.
    // Compared as text, "1.10.0" sorts before "1.5.9" and no offer would appear.
    const p = await platform({ APP_VERSION_NUM: '1.10.0', APP_PATCH_URL: '/update/tarvo-1.10.0.wgt' })
    mkdirSync(path.join(p.dist, 'update'))
    // The package is 256 KiB of filler. The test checks that it is delivered and that the app
    // reports success, not what it contains.
    writeFileSync(path.join(p.dist, 'update', 'tarvo-1.10.0.wgt'), Buffer.alloc(256 * 1024, 7))
    try {
      await page.goto(p.server.baseUrl + '/')
      await modal(page).getByText('发现有新版本可以升级!是否前往升级？').waitFor()
      await screenshot(page, 'update-start-up-offer')
      await modal(page).getByRole('button', { name: '确定' }).click()
      const about = await waitForScreen(page, ABOUT)
      await expect.poll(() => row(about, '版本号').innerText()).toContain('1.5.9')
      // The exact match matters: the start-up dialog's text begins with this same phrase, so a
      // loose match could be satisfied by the earlier dialog.
      await modal(page).getByText('发现有新版本可以升级!', { exact: true }).waitFor()
      await expect.poll(() => row(about, '版本更新').innerText()).toContain('1.10.0')
      await screenshot(page, 'update-about-offer')

      // Declining closes the dialog, which would otherwise lie over the logo tapped next.
      await modal(page).getByRole('button', { name: '取消' }).click()

      // Ten quick taps on the logo open the hidden settings panel.
      for (let i = 0; i < 10; i++) await about.locator('.about__logo').click()
      const panel = page.locator('.settings-panel:visible')
      await panel.getByText('isTest:').waitFor()
      await screenshot(page, 'update-settings-panel')
      await panel.getByRole('button', { name: '确认' }).click()

      // The update row asks again; the package downloads and installs.
      await row(about, '版本更新').click()
      // The wait is set up before the tap that starts the download, so a quick response cannot be
      // missed.
      const pkg = page.waitForResponse((r) => r.url().endsWith('/update/tarvo-1.10.0.wgt'))
      await modal(page).getByRole('button', { name: '确定' }).click()
      expect((await pkg).status()).toBe(200)
      await expectToast(page, '下载更新完成')
    } finally {
      // Runs after a failed assertion too, so no server process or temporary folder outlives the
      // test.
      await p.done()
    }
  })

  test('a new build waiting in the service worker is offered on the about screen and activated by the restart, the session kept', async ({ page }) => {
    const p = await platform()
    try {
      // Signs in against this platform's own address, because its data is separate from that of
      // the run's server and the token has to be known there.
      const session = await signInProducer(DEMO_PHONE, DEMO_PASSWORD, p.server.baseUrl)
      // The session is stored before the first page load, so the app opens on the home screen
      // instead of a sign-in.
      await seedStorage(page, { ...session }, p.server.baseUrl)
      await page.goto(p.server.baseUrl + '/')
      const home = await waitForScreen(page, HOME)
      // The first build's worker takes over by itself.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? '')).toBe('activated')
      // Pages it serves land in the cache of its build.
      await page.reload()
      await waitForScreen(page, HOME)
      await expect.poll(() => cacheNames(page)).toHaveLength(1)
      // The name is kept to prove later that this build's cache is gone.
      const [first] = await cacheNames(page)
      expect(first).toMatch(/^tarvo-app-\w+$/)

      // A new build is published: its worker is a new one.
      const sw = path.join(p.dist, 'sw.js')
      // Browsers detect a new service worker by a changed script, so altering the BUILD constant
      // is enough to publish one. The value also ends the cache name expected below,
      // tarvo-app-nextbuild001. If the pattern matched nothing, the file would stay the same and
      // no offer would come.
      writeFileSync(sw, readFileSync(sw, 'utf8').replace(/const BUILD = '\w+'/, "const BUILD = 'nextbuild001'"))

      // The about screen is reached by taps, without the test reloading the page, so the later
      // load event can be put down to the restart.
      await home.locator('.identity__avatar').click()
      const centre = await waitForScreen(page, '/pages/producer/personalCenter/personalCenter')
      await centre.getByText('基本信息', { exact: true }).click()
      const setting = await waitForScreen(page, SETTING)
      await setting.locator('.van-cell', { hasText: '版本号' }).click()
      const about = await waitForScreen(page, ABOUT)
      await modal(page).getByText('发现有新版本可以升级!', { exact: true }).waitFor()
      await expect.poll(() => row(about, '版本更新').innerText()).toContain('新版本已就绪')
      await screenshot(page, 'update-new-build')
      // Listening starts before the confirmation, since the restart may follow it at once.
      const reloaded = page.waitForEvent('load')
      await modal(page).getByRole('button', { name: '确定' }).click()
      await expectToast(page, '下载更新完成')
      await reloaded

      // Restarted on the new build, on the same screen, still signed in.
      const again = await waitForScreen(page, ABOUT)
      // The new cache appears and the old one is deleted in the background after the restart, so
      // both are polled. Checking only for the new name would miss a build that leaves old caches
      // behind.
      await expect.poll(() => cacheNames(page)).toContain('tarvo-app-nextbuild001')
      await expect.poll(() => cacheNames(page)).not.toContain(first)
      // The same token as the one seeded shows that clearing the old build did not touch the
      // stored session.
      expect(await storageItem(page, 'token')).toBe(session.token)
      await expect.poll(() => row(again, '版本更新').innerText()).toContain('暂无版本更新')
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
