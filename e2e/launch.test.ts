/*
 * Launches the app with different stored accounts and addresses, then checks which screen is on
 * top and which ones lie under it. Storage is seeded before the page goes to the app, because the
 * launch picks its side from what is stored there. Reloads and back steps then show whether the
 * stack of screens and the browser history still agree. The scanner tests open the scanner from
 * the producer home and feed it a code twice over: as an image file, and through a browser whose
 * camera plays a prepared film.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { newProducer } from './producer-session.ts'
import { appUrl, currentRoute, describe, expect, launchBrowser, newPhonePage, screenshot, seedStorage, test, waitForScreen } from './support/index.ts'

/**
 * Seeds the single key userInfo, with no token beside it. Tests that use it depend on the launch
 * choosing the producer side from this record alone.
 */
const PRODUCER = { userInfo: { userId: 1, type: 1, telephone: '13800138000', linkPhone: '13800138000', userMoney: '' } }

describe('launch', () => {
  test('opens the staff sign-in with empty storage', async ({ page }) => {
    await page.goto(appUrl())
    await waitForScreen(page, '/pages/login/login/userLogin')
    expect(await currentRoute(page)).toBe('/pages/login/login/userLogin')
    await screenshot(page, 'launch-staff-sign-in')
  })

  test("loads the sign-in's code beside the launch code only when no account is stored", async ({ page }) => {
    // Maps the path of each script to a promise of its text. The listener is attached before the
    // first goto, so the entry scripts are caught too.
    const scripts = new Map<string, Promise<string>>()
    page.on('response', (r) => {
      // Reading starts as soon as the response arrives. A body that can no longer be read, for
      // instance after a navigation, becomes an empty text that matches nothing instead of failing
      // the test with an unhandled rejection.
      if (new URL(r.url()).pathname.endsWith('.js')) scripts.set(new URL(r.url()).pathname, r.text().catch(() => ''))
    })
    const signInCode = async (): Promise<string[]> => {
      const found: string[] = []
      // The sign-in code is recognised by a label its screen draws, so changing that label in the
      // app means changing it here.
      for (const [file, text] of scripts) if ((await text).includes('生产商端')) found.push(file)
      return found
    }

    await seedStorage(page, { ...(await newProducer('启动测试厂')) })
    await page.goto(appUrl())
    await (await waitForScreen(page, '/pages/producer/index/index')).locator('.identity__name').waitFor()
    // What the home fetches once it is idle comes after its first draw.
    await page.waitForTimeout(1000)
    // An empty result proves little alone, since it would also come from a label that no script
    // contains. The second half of the test finds the same label once storage is cleared, which
    // gives this check its meaning.
    expect(await signInCode()).toEqual([])

    await page.evaluate(() => localStorage.clear())
    // Drops the scripts of the signed-in launch, so that the next search covers the second launch
    // only.
    scripts.clear()
    await page.goto(appUrl())
    await waitForScreen(page, '/pages/login/login/userLogin')
    const [file] = await signInCode()
    expect(file).toBeTruthy()
    // The href property is already resolved to an absolute URL, so its pathname has the same form
    // as the keys of the map.
    const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname))
    expect(preloaded).toContain(file)
  })

  test('opens the producer home with a stored producer record; a reload keeps the whole stack of screens', async ({ page }) => {
    await seedStorage(page, PRODUCER)
    await page.goto(appUrl())
    const home = await waitForScreen(page, '/pages/producer/index/index')
    expect(await currentRoute(page)).toBe('/pages/producer/index/index')
    await screenshot(page, 'launch-producer-home')

    await home.getByText('设备管理', { exact: true }).click()
    const devices = await waitForScreen(page, '/pages/subB/device-manager/device-manager')
    await devices.getByText('上传新设备').click()
    await waitForScreen(page, '/pages/subB/device-manager/device-add')
    await page.reload()
    await waitForScreen(page, '/pages/subB/device-manager/device-add')
    // Counts hidden screens as well as the visible one. Document order is stack order, with the
    // home at the bottom first.
    expect(await page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))).toEqual([
      '/pages/producer/index/index',
      '/pages/subB/device-manager/device-manager',
      '/pages/subB/device-manager/device-add',
    ])
    // Two steps back walk down the restored stack, so the history entries must have survived the
    // reload along with the screens.
    await page.goBack()
    await waitForScreen(page, '/pages/subB/device-manager/device-manager')
    await page.goBack()
    await waitForScreen(page, '/pages/producer/index/index')
  })

  test('a new tab opens the screen of its address above its home, on the side the stored account allows', async ({ page, openPage }) => {
    await page.goto(appUrl('/pages/login/login/productLogin'))
    await waitForScreen(page, '/pages/login/login/productLogin')
    expect(await currentRoute(page)).toBe('/pages/login/login/productLogin')
    // This tab was never sent to the staff sign-in, so the step back can only reach it if the
    // launch put it beneath the addressed screen.
    await page.goBack()
    await waitForScreen(page, '/pages/login/login/userLogin')

    // Signed out, a producer screen's address opens the sign-in.
    const other = await openPage()
    await other.goto(appUrl('/pages/subB/device-manager/device-add'))
    await waitForScreen(other, '/pages/login/login/userLogin')
    expect(await currentRoute(other)).toBe('/pages/login/login/userLogin')

    // Signed in, it opens above the home; the sign-in's address opens the home.
    const producer = await openPage()
    await seedStorage(producer, PRODUCER)
    await producer.goto(appUrl('/pages/subB/device-manager/device-add'))
    await waitForScreen(producer, '/pages/subB/device-manager/device-add')
    // As on the signed-out side, the screen below comes from the launch and not from an earlier
    // visit.
    await producer.goBack()
    await waitForScreen(producer, '/pages/producer/index/index')
    const again = await openPage()
    await seedStorage(again, PRODUCER)
    await again.goto(appUrl('/pages/login/login/productLogin'))
    await waitForScreen(again, '/pages/producer/index/index')
    expect(await currentRoute(again)).toBe('/pages/producer/index/index')
  })

  test('pops a pushed screen on the browser back button and keeps the screen below mounted', async ({ page }) => {
    await page.goto(appUrl())
    const signIn = await waitForScreen(page, '/pages/login/login/userLogin')
    await signIn.getByText('登录密码', { exact: true }).click()
    await waitForScreen(page, '/pages/login/login/forgetPassword')
    expect(await currentRoute(page)).toBe('/pages/login/login/forgetPassword')
    // The sign-in screen stays on the stack, hidden.
    expect(await page.locator('section.screen[data-route="/pages/login/login/userLogin"]').count()).toBe(1)
    await screenshot(page, 'launch-pushed-screen')

    // A reload of the signed-out side keeps its stack too.
    await page.reload()
    await waitForScreen(page, '/pages/login/login/forgetPassword')
    // The two are the sign-in and the password screen above it.
    expect(await page.locator('section.screen').count()).toBe(2)

    await page.goBack()
    await waitForScreen(page, '/pages/login/login/userLogin')
    // The popped screen slides out, then leaves the page.
    await expect.poll(() => page.locator('section.screen').count()).toBe(1)
    expect(await currentRoute(page)).toBe('/pages/login/login/userLogin')
  })
})

describe('code scanner', () => {
  test('opens over the screen, falls back to typing without a camera, reads a code from the album with our own wasm', async ({ page }) => {
    await seedStorage(page, PRODUCER)
    const foreign: string[] = []
    const wasm: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      // A data: URL has the origin "null" and would count as foreign by origin alone; the protocol
      // test leaves such URLs out.
      if (url.origin !== new URL(appUrl()).origin && url.protocol.startsWith('http')) foreign.push(req.url())
      if (url.pathname.endsWith('.wasm')) wasm.push(url.pathname)
    })
    await page.goto(appUrl())
    const home = await waitForScreen(page, '/pages/producer/index/index')
    await home.getByText('扫一扫', { exact: true }).click()
    // Looked up on the page rather than inside the home. A locator is resolved anew at each use,
    // so this one also serves the second opening below.
    const scanner = page.locator('.scanner')
    await scanner.waitFor()
    // Headless Chromium has no camera: the typed-code fallback shows.
    await page.getByText('无法打开相机，请手动输入编码').waitFor()
    await screenshot(page, 'scanner-typed-fallback')

    const png = await QRCode.toBuffer('MAT-2023-0001', { width: 320, margin: 2 })
    await scanner.locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
    // The scanner closes by itself once the code is read, so its removal is the sign of success.
    await scanner.waitFor({ state: 'detached' })
    // Checked before the paths, because every() is true for an empty list and would pass if no
    // wasm had been loaded.
    expect(wasm.length).toBeGreaterThan(0)
    expect(wasm.every((p) => p.startsWith('/assets/'))).toBe(true)
    expect(foreign).toEqual([])
    expect(await currentRoute(page)).toBe('/pages/producer/index/index')

    // Opens it a second time to show that a finished scan leaves the button working, and that
    // cancelling closes it too.
    await home.getByText('扫一扫', { exact: true }).click()
    await scanner.waitFor()
    await scanner.getByText('取消', { exact: true }).click()
    await scanner.waitFor({ state: 'detached' })
  })
})

describe('code scanner with a camera', () => {
  test('reads a code held in front of the camera and closes by itself', async ({ browser, viewport }) => {
    // A fake camera that films a QR code: an MJPEG file of identical frames.
    const shooter = await browser.newPage({ viewport: { width: 640, height: 480 } })
    // The 360 px code stands in the middle of a 480 px high white page, which leaves 60 px above
    // and below it besides its own margin.
    const png = await QRCode.toBuffer('EQ-VMC850-01', { width: 360, margin: 4 })
    await shooter.setContent(
      `<body style="margin:0;background:#fff;display:flex;align-items:center;justify-content:center;height:480px">
         <img src="data:image/png;base64,${png.toString('base64')}"></body>`,
    )
    const frame = await shooter.screenshot({ type: 'jpeg', quality: 90 })
    await shooter.close()
    const video = path.join(mkdtempSync(path.join(os.tmpdir(), 'tarvo-cam-')), 'qr.mjpeg')
    // MJPEG is just JPEG images one after another, so joining 30 copies of the frame gives a
    // playable file without any container.
    writeFileSync(video, Buffer.concat(Array.from({ length: 30 }, () => frame)))

    // Chromium reads these switches when it starts, so the shared browser cannot be given the film
    // later; this test needs a browser of its own.
    const camBrowser = await launchBrowser({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    })
    try {
      const page = await newPhonePage(camBrowser, { viewport, storage: PRODUCER })
      await page.context().grantPermissions(['camera'])
      await page.goto(appUrl())
      await (await waitForScreen(page, '/pages/producer/index/index')).getByText('扫一扫', { exact: true }).click()
      const scanner = page.locator('.scanner')
      await scanner.waitFor()
      await screenshot(page, 'scanner-camera')
      // Nothing is tapped after the scanner opens, so its closing means that a frame was decoded.
      // The longer limit leaves time for the camera to start and for decoding.
      await scanner.waitFor({ state: 'detached', timeout: 20000 })
      expect(await currentRoute(page)).toBe('/pages/producer/index/index')
    } finally {
      // This browser is started by the test itself, so it is closed here even when an expectation
      // fails.
      await camBrowser.close()
    }
  })
})
