/*
 * Checks the viewer that shows agreement PDFs in a frame inside the app. One test opens the user
 * agreement from the sign-in screen, waits for the first page's canvas and counts its dark pixels,
 * since an empty canvas would also be present. It records requests during the visit to prove that
 * nothing is loaded from another origin. The other gives the viewer a path that leaves the
 * document folder and expects a refusal.
 */
import { appUrl, describe, expect, screenshot, test, waitForScreen } from './support/index.ts'

describe('agreement documents', () => {
  test('renders the first page of the user agreement inside the app, served by our own server', async ({ page }) => {
    const foreign: string[] = []
    page.on('request', (r) => {
      // Data and blob addresses do not go over the network, so they are not counted as foreign.
      if (!r.url().startsWith(new URL(appUrl()).origin) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) foreign.push(r.url())
    })
    await page.goto(appUrl())
    const signIn = await waitForScreen(page, '/pages/login/login/userLogin')
    await signIn.getByText('《TARVO用户协议》').click()
    const agreement = await waitForScreen(page, '/pages/login/login/serviceAgreement')
    expect(await page.evaluate(() => decodeURIComponent(location.hash))).toBe('#/pages/login/login/serviceAgreement?type=3')

    const frame = agreement.frameLocator('iframe')
    const canvas = frame.locator('canvas[data-page="1"]')
    await canvas.waitFor({ timeout: 20000 })
    const src = await agreement.locator('iframe').getAttribute('src')
    expect(decodeURIComponent(src ?? '')).toMatch(/\/static\/pdf\/pdf\.html\?url=.*\/tarvo_admin\/word\/3\.pdf$/)
    // Ink: a good share of the first page is not white.
    await expect
      .poll(
        () =>
          canvas.evaluate((el: HTMLCanvasElement) => {
            const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height)
            let ink = 0
            // Each pixel takes four values, red, green, blue and alpha, hence the step of 4. A
            // pixel is ink when any colour is below 200, so black counts and a pale grey of 220
            // does not. On a 600 × 800 canvas, more than 4800 such pixels pass the 0.01 limit.
            for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) ink++
            return ink / (el.width * el.height)
          }),
        { timeout: 15000 },
      )
      .toBeGreaterThan(0.01)
    await screenshot(page, 'agreement-user-agreement')
    expect(foreign).toEqual([])

    // Back returns to the screen that opened the hop.
    await page.goBack()
    await waitForScreen(page, '/pages/login/login/userLogin')
  })

  test('refuses a document from outside the document folder', async ({ page }) => {
    // The path starts with the allowed folder but resolves to /tarvo_app/api/x.pdf, so a check of
    // the prefix alone would accept it. Encoding it as a query value keeps the dots from being
    // resolved before the viewer reads them.
    await page.goto(new URL('/static/pdf/pdf.html?url=' + encodeURIComponent('/tarvo_admin/word/../../tarvo_app/api/x.pdf'), appUrl()).href)
    await expect.poll(() => page.locator('#status').innerText(), { timeout: 10000 }).toBe('无法打开该文档')
    expect(await page.locator('canvas').count()).toBe(0)
  })
})
