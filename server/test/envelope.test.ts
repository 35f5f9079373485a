/*
 * Pins down the reply format that clients depend on when a request is wrong: HTTP 200 with the
 * real outcome in the body's `code` and a readable `msg`. The table sends one faulty request per
 * row to the shared app and checks the reply against the rules of its URL group. Tests that need
 * other settings start an app of their own and close it again, so the shared one keeps its
 * defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp()
})
afterAll(() => t.close())

describe('envelope on bad input', () => {
  // Each row: a request that must fail with a clear Chinese message in the envelope of its group.
  const cases: { name: string; method: 'GET' | 'POST'; url: string; body?: string; type?: string; code: number; msg: RegExp }[] = [
    { name: 'malformed JSON (producer)', method: 'POST', url: '/producerApp/saveLogin', body: '{"telephone":', code: 400, msg: /不是有效的 JSON/ },
    { name: 'malformed JSON (staff)', method: 'POST', url: '/userApp/saveLog', body: 'nope', code: 400, msg: /不是有效的 JSON/ },
    { name: 'missing field', method: 'POST', url: '/producerApp/saveLogin', body: '{"telephone":"13800138000"}', code: 400, msg: /^参数错误：password 不能为空$/ },
    { name: 'empty required text', method: 'POST', url: '/userApp/saveLog', body: '{"telephone":"","password":"x"}', code: 400, msg: /telephone 不能为空/ },
    { name: 'mistyped field', method: 'POST', url: '/userApp/saveStaffEnter', body: '{"telephone":"13900000000","name":{"a":1},"enterpriseName":"b","opList":[],"postList":[],"password":"p"}', code: 400, msg: /^参数错误：name 类型不正确$/ },
    { name: 'body not an object', method: 'POST', url: '/producerApp/saveLogin', body: '[1,2]', code: 400, msg: /请求内容格式不正确/ },
    { name: 'unsupported content type', method: 'POST', url: '/producerApp/saveLogin', body: 'a=b', type: 'application/x-www-form-urlencoded', code: 415, msg: /不支持的请求格式/ },
    { name: 'unknown producer endpoint', method: 'POST', url: '/producerApp/noSuchThing', body: '{}', code: 404, msg: /接口不存在/ },
    { name: 'unknown root endpoint', method: 'GET', url: '/tarvo_app/api/ducer/nothing', code: 404, msg: /接口不存在/ },
    { name: 'bad query (root)', method: 'GET', url: '/tarvo_app/api/ducer/send/sendSms?phone=123&type=1', code: 400, msg: /phone 格式不正确/ },
    { name: 'unknown SMS type', method: 'GET', url: '/tarvo_app/api/ducer/send/sendSms?phone=13800138000&type=9', code: 400, msg: /type 取值不正确/ },
  ]

  // The content type is set only when a row has a body, so the GET rows go out without one. It
  // defaults to JSON, and a single row overrides it to provoke the 415.
  it.each(cases)('$name', async ({ method, url, body, type, code, msg }) => {
    const res = await t.app.inject({ method, url, payload: body, headers: body !== undefined ? { 'content-type': type ?? 'application/json' } : {} })
    // Even an unknown endpoint or an unsupported format is answered with HTTP 200; the 404 or 415
    // appears in `code` alone.
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const reply = res.json() as { code: number; status?: number; msg: string }
    expect(reply.code).toBe(code)
    expect(reply.msg).toMatch(msg)
    // The whole reply is searched, not just `msg`, so that a stack trace, an error class name or a
    // file path cannot slip out through another field.
    expect(JSON.stringify(reply)).not.toMatch(/stack|Error:|at \//)
    // Producer and staff back ends also answer a failing status; root services only the code.
    if (url.startsWith('/producerApp') || url.startsWith('/userApp')) expect(reply.status).toBe(1)
    else expect(reply).not.toHaveProperty('status')
  })

  it('refuses a body over the limit with a message', async () => {
    // The limit is lowered to 1024 bytes on a separate app, so a name of 5000 characters is enough
    // to exceed it and no huge body is needed.
    const small = await makeTestApp({ bodyLimitBytes: 1024 })
    try {
      const res = await small.app.inject({ method: 'POST', url: '/producerApp/saveLogin', payload: JSON.stringify({ telephone: 'x'.repeat(5000), password: 'p' }), headers: { 'content-type': 'application/json' } })
      expect(res.json()).toMatchObject({ code: 413, status: 1, msg: '请求内容过大' })
    } finally {
      // Closing in `finally` releases this app even when the assertion above fails.
      await small.close()
    }
  })

  it('takes an empty JSON body as an empty object', async () => {
    // The header announces JSON but no body is sent, which clients do when an endpoint needs no
    // input. It must not be treated like the malformed JSON in the table above.
    const res = await t.app.inject({ method: 'POST', url: '/userApp/getEnterInit', headers: { 'content-type': 'application/json;charset=UTF-8' } })
    const reply = res.json() as { status: number; data: { prodList: unknown[]; postList: unknown[]; opList: { opTypeNo: string; opTypeName: string }[] } }
    expect(reply.status).toBe(0)
    expect(reply.data.opList.length).toBeGreaterThan(0)
    // `toEqual` also fixes the shape: an entry has these two fields and no others, and the list
    // starts with operation '01'.
    expect(reply.data.opList[0]).toEqual({ opTypeNo: '01', opTypeName: '电脑锣粗加工' })
  })

  it('answers the version record from the settings', async () => {
    // The version number and the address come from the settings passed here, so the reply can be
    // compared in full. As this is a root service, it has `code` 200 and no `status`.
    const v = await makeTestApp({ appVersionNum: '1.6.0', appPatchUrl: 'http://localhost/update.wgt' })
    try {
      const res = await v.app.inject({ method: 'GET', url: '/tarvo_app/api/ducer/spc/get_version_manage' })
      expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { versionNum: '1.6.0', patchUrl: 'http://localhost/update.wgt' } })
    } finally {
      await v.close()
    }
  })
})
