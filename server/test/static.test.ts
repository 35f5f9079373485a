/*
 * Serves a throwaway build directory through the app and checks which paths answer with a page,
 * with which security headers, and which give 404. The directory must be filled before makeTestApp
 * receives it, and it is removed only after the app has closed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvo-dist-'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>tarvo生产商</title>')
  fs.mkdirSync(path.join(dist, 'static/pdf'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'static/pdf/pdf.html'), '<!doctype html><title>pdf</title>')
  t = await makeTestApp({ appDist: dist })
})
afterAll(async () => {
  await t.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // The login path has no file in the directory, so it gets index.html, while pdf.html exists and
  // is served as itself.
  it.each([
    ['/', 'tarvo生产商'],
    ['/pages/login/login/userLogin', 'tarvo生产商'],
    ['/static/pdf/pdf.html', '<title>pdf</title>'],
  ])('%s is served', async (url, text) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).toContain(text)
    // No other site may frame a signed-in app; pages load from our own origin only.
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'self'/)
  })

  // A missing asset must not fall back to index.html as page paths do. The "name" check would
  // catch the content of a package.json in the reply.
  it.each(['/assets/missing.js', '/../server/package.json', '/%2e%2e/package.json'])('%s is not found', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('"name"')
  })
})
