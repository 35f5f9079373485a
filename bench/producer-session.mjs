// A bench's own server on loopback and the demo producer's calls against it.
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'tarvo123'

/** Settings of a bench's server: its own data folder and build, fixed development codes, demo data, SQLite. */
export function benchServerEnv({ port, dataDir, dist }, extra = {}) {
  return {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST: dist,
    DEV_SMS_CODE: '123456',
    DEV_CAPTCHA_CODE: '1234',
    SMS_DRIVER: 'outbox',
    SEED_DEMO: '1',
    NODE_ENV: 'test',
    DATABASE_URL: '',
    ...extra,
  }
}

/** `post` to the producer back end and the producer sign-in, answering the session the app stores. */
export function producerCalls(base) {
  async function post(endpoint, body, token = '') {
    const res = await fetch(`${base}/producerApp/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Requested-Token': token },
      body: JSON.stringify(body),
    })
    return res.json()
  }

  async function signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
    await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`).then((r) => r.text())
    await fetch(`${base}/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=1234`)
    await fetch(`${base}/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=1`)
    const login = await post('saveLogin', { telephone: phone, password, passwordCode: '123456' })
    if (login.status !== 0) throw new Error(`sign-in refused: ${login.msg}`)
    const profile = await post('getPersoInfo', { userId: login.data.userId }, login.data.token)
    return {
      userInfo: { ...login.data, ...profile.data, userId: login.data.userId, type: 1, userMoney: '' },
      userId: login.data.userId,
      token: login.data.token,
    }
  }

  return { post, signIn }
}
