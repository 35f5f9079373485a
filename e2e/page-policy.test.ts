/*
 * Checks the page policy from both sides: a page of another origin must not be able to frame the
 * app, while the PDF viewer, the chat page and the barcode scanner must still run. The second test
 * gathers policy messages through `blocked` and examines them once at the end, after all three
 * features have been used.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, baseUrl, describe, expect, runAdmin, test, waitForScreen } from './support/index.ts'
import { DEMO, signIn } from './login-steps.ts'

/** Collects what the page's Content-Security-Policy blocked. */
function blocked(page: Page): string[] {
  const found: string[] = []
  // Attach this before the first goto, since earlier console messages are not replayed. The
  // returned array keeps growing while the caller holds it.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) found.push(m.text())
  })
  return found
}

describe('page policy', () => {
  test('keeps another site from framing the app', async ({ page }) => {
    // Another origin: the same loopback address on another port. The frame marks the page once it has loaded.
    const framer = http.createServer((_req, res) =>
      res.writeHead(200, { 'content-type': 'text/html' }).end(`<iframe src="${appUrl()}" width="390" height="600" onload="document.body.dataset.framed='1'"></iframe>`),
    )
    // Port 0 lets the system pick a free port, which address() can report once the server is
    // listening.
    await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve))
    try {
      await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`)
      // A refused frame fires its load event too, so this mark means that the attempt is over, not
      // that it succeeded.
      await page.locator('body[data-framed="1"]').waitFor()
      const child = page.frames().find((f) => f !== page.mainFrame())
      // A refused frame shows the browser's error page, never the app.
      const framedApp = child ? await child.evaluate(() => Boolean(document.querySelector('#app'))).catch(() => false) : false
      expect(framedApp).toBe(false)
    } finally {
      framer.close()
    }
  })

  test('lets the PDF worker, the chat SDK and the scanner wasm run', async ({ page }) => {
    const refused = blocked(page)

    await page.goto(`${baseUrl()}/static/pdf/pdf.html?url=${encodeURIComponent('/tarvo_admin/word/3.pdf')}`)
    await page.locator('canvas[data-page="1"]').waitFor({ timeout: 20000 })

    await page.goto(`${baseUrl()}/hybrid/html/index.html?id=page-policy`)
    await page.waitForFunction(() => typeof (window as unknown as { ysf?: unknown }).ysf === 'function')
    await page.locator('.ysf-input').waitFor({ timeout: 20000 })

    // A QR code picked from the album is decoded by the zxing wasm (Chromium on Linux has no BarcodeDetector).
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-qr-'))
    const picture = path.join(dir, 'material.png')
    const issueId = /\(([^)]+)\)\s*$/.exec(runAdmin(['qr', 'material', '1', '--out', picture]).trim())?.[1] ?? ''
    // With an empty id the address check below would accept any `id=`, so a failed match has to
    // stop here. Output ending in `(42)` gives 42.
    expect(issueId).not.toBe('')
    await page.goto(appUrl())
    await signIn(page, await waitForScreen(page, '/pages/login/login/userLogin'), DEMO.staff.phone, DEMO.staff.password)
    const home = await waitForScreen(page, '/pages/staff/index/index')
    await home.getByText('扫码收料').click()
    const scanner = page.locator('.scanner')
    await scanner.waitFor()
    await scanner.locator('input[type=file]').setInputFiles(picture)
    await waitForScreen(page, '/pages/staff/index/getMaterialIssInfo')
    expect(decodeURIComponent(await page.evaluate(() => location.hash))).toContain(`id=${issueId}`)
    fs.rmSync(dir, { recursive: true, force: true })

    expect(refused).toEqual([])
  })
})
