/*
 * Writes a two-file console build into a temporary directory, starts a test app pointed at it and
 * checks what paths under /console answer. Page paths must get index.html with the console's own
 * policy, while asset paths get the file itself or a 404.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_POLICY, PAGE_POLICY } from '../src/http/security.ts'
import { makeTestApp, type TestApp } from './helpers.ts'

describe('the console build under /console/', () => {
  let t: TestApp
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-console-'))
  // The files are written before the app is made, so it starts on a complete directory; afterAll
  // removes that directory once the app has closed.
  beforeAll(async () => {
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>console</title>')
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)')
    t = await makeTestApp({ consoleDist: dist })
  })
  afterAll(async () => {
    await t.close()
    fs.rmSync(dist, { recursive: true, force: true })
  })

  it.each(['/console', '/console/', '/console/producer-applications?state=pending', '/console/producer-applications/12'])('answers its index.html with its own policy at %s', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>console</title>')
    expect(res.headers['content-security-policy']).toBe(CONSOLE_POLICY)
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('serves its files as they are, and a missing file is not the index', async () => {
    const js = await t.app.inject({ url: '/console/assets/main.js' })
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.body).toBe('console.log(1)')
    expect((await t.app.inject({ url: '/console/assets/missing.js' })).statusCode).toBe(404)
    // Asked for by its file name the page is a 404, although /console/ answers with that same
    // page.
    expect((await t.app.inject({ url: '/console/index.html' })).statusCode).toBe(404)
    expect(CONSOLE_POLICY).not.toBe(PAGE_POLICY)
    expect(CONSOLE_POLICY).toContain("frame-ancestors 'none'")
  })
})
