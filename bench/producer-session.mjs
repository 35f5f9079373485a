// A bench's own server on loopback and the demo producer's and staff member's calls against it.
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'tarvo123'
export const DEMO_STAFF_PHONE = '13900139000'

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

/** The picture code and the SMS code a sign-in asks for first (the server's fixed development codes). */
async function askCodes(base, phone) {
  await fetch(`${base}/tarvo_app/api/ducer/login/createCode?username=${phone}&time=1`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/login/checkCode?username=${phone}&code=1234`).then((r) => r.text())
  await fetch(`${base}/tarvo_app/api/ducer/send/sendSms?phone=${phone}&type=1`).then((r) => r.text())
}

/** A POST of JSON to `url` with the session token; answers the reply's envelope. */
async function postJson(url, body, token) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Requested-Token': token },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** `post` to the producer back end and the producer sign-in, answering the session the app stores. */
export function producerCalls(base) {
  const post = (endpoint, body, token = '') => postJson(`${base}/producerApp/${endpoint}`, body, token)

  async function signIn(phone = DEMO_PHONE, password = DEMO_PASSWORD) {
    await askCodes(base, phone)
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

/** `post` to the staff back end and the staff sign-in, answering the session the app stores. */
export function staffCalls(base) {
  const post = (endpoint, body, token = '') => postJson(`${base}/userApp/${endpoint}`, body, token)

  async function signIn(phone = DEMO_STAFF_PHONE, password = DEMO_PASSWORD) {
    await askCodes(base, phone)
    const login = await post('saveLog', { telephone: phone, password, passwordCode: '123456' })
    if (login.status !== 0) throw new Error(`sign-in of ${phone} refused: ${login.msg}`)
    const profile = await post('getPersoInfo', { telephone: phone }, login.data.token)
    return { userInfo: profile.data, token: login.data.token }
  }

  return { post, signIn }
}
