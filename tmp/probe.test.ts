/*
 * Prints how the app answers a handful of unusual requests: an unknown content encoding, paths
 * with parent steps, a form with many fields and malformed escapes. It asserts nothing, so it
 * fails only when something throws, and the output has to be read by hand.
 */
import { it } from 'vitest'
import { makeTestApp } from '../server/test/helpers.ts'
import fs from 'node:fs'
import path from 'node:path'
it('probe', async () => {
  const dist = fs.mkdtempSync('/tmp/dist-')
  fs.mkdirSync(path.join(dist, 'static'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<html></html>')
  const t = await makeTestApp({ appDist: dist })
  const show = (label: string, r: { statusCode: number; body: string }) => console.log(label, r.statusCode, r.body.slice(0, 200))
  show('enc', await t.app.inject({ method: 'POST', url: '/producerApp/saveLogin', headers: { 'content-type': 'application/json', 'content-encoding': 'foo' }, payload: '{}' }))
  show('static', await t.app.inject({ method: 'GET', url: '/static/..%2f..%2fetc%2fpasswd' }))
  show('static2', await t.app.inject({ method: 'GET', url: '/static/../../etc/passwd' }))
  show('static3', await t.app.inject({ method: 'GET', url: '/..%2f..%2fetc/passwd' }))
  const b = 'xx'
  // Builds eight text fields, f0 to f7, each with the value v, and then the closing boundary. No
  // file part is included.
  const parts = Array.from({ length: 8 }, (_, i) => `--${b}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nv\r\n`).join('') + `--${b}--\r\n`
  show('fields', await t.app.inject({ method: 'POST', url: '/tarvo_app/api/file/file/uploadAnnex', headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: parts }))
  // The byte ff cannot occur in UTF-8, so decoding this path as a URI component fails.
  show('badurl', await t.app.inject({ method: 'GET', url: '/tarvo_admin/word/%ff' }))
  show('badurl2', await t.app.inject({ method: 'GET', url: '/producerApp/%ff' }))
  await t.close()
})
