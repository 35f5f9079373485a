import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export type SmsDriver = 'outbox' | 'http'

export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  /** PostgreSQL schema of the tables; empty for the connection's default. */
  databaseSchema: string
  nodeEnv: string
  logLevel: string
  smsDriver: SmsDriver
  smsGatewayUrl: string
  smsGatewayToken: string
  devSmsCode: string
  devCaptchaCode: string
  /** A second-factor code the console accepts in development, as the SMS and picture codes. */
  devOtpCode: string
  seedDemo: boolean
  demoProducerPhone: string
  demoProducerPassword: string
  demoStaffPhone: string
  demoStaffPassword: string
  demoStaff2Phone: string
  demoStaff2Password: string
  demoOperatorLogin: string
  demoOperatorPassword: string
  appDist: string
  /** The operator console's build, served under /console/. */
  consoleDist: string
  appVersionNum: string
  appPatchUrl: string
  uploadMaxBytes: number
  bodyLimitBytes: number
  requestTimeoutMs: number
  /** The proxies whose X-Forwarded-For is believed: false, a hop count, or addresses/CIDRs. */
  trustProxy: false | number | string[]
  /** Bytes one address may upload per day without a session. */
  uploadDailyBytesPerAddress: number
  /** Bytes all sessionless uploads together may take per day. */
  uploadDailyBytesTotal: number
  /** Bytes one signed-in account may upload per day. */
  uploadDailyBytesPerAccount: number
  /** Time an uploaded file waits for a record to use it before it is pruned. */
  uploadGraceHours: number
  /** Least time between two SMS codes to one phone. */
  smsIntervalSeconds: number
  /** SMS codes one phone may receive in 24 hours. */
  smsDailyLimit: number
  /** Multiplies the request-rate limits of the SMS, picture-code, sign-in and upload routes. */
  rateLimitFactor: number
  /** argon2id memory cost in KiB; tests lower it. */
  passwordMemoryKib: number
  passwordTimeCost: number
  /** The newest offers the waiting list carries at most. */
  offerListLimit: number
  /** Memory for the serialised order lists kept between their changes, in MiB, and as much for single orders' list entries; 0 keeps none. */
  listCacheMib: number
  /** The time zone of the platform's clocks (an IANA name): the day and month a registration counts in. */
  platformTimeZone: string
}

export class ConfigError extends Error {}

/** The demo accounts' password when none is set; production never seeds with it. */
export const DEMO_PASSWORD = 'tarvo123'
/** The demo operator's password when none is set (an operator's password has at least ten characters). */
export const DEMO_OPERATOR_PASSWORD = 'tarvo-admin-123'

function int(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new ConfigError(`${name} must be a non-negative integer, got "${raw}"`)
  return n
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase()
  return raw === '1' || raw === 'true' || raw === 'yes'
}

/** Off, a number of proxy hops, or a comma-separated list of proxy addresses and CIDRs. Never "trust every hop". */
function proxies(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = (env.TRUST_PROXY ?? '').trim()
  if (raw === '' || /^(0|false|no|off)$/i.test(raw)) return false
  if (/^\d+$/.test(raw)) return Number(raw)
  if (/^(true|yes|on)$/i.test(raw)) throw new ConfigError('TRUST_PROXY names the proxies to trust: a hop count (1) or their addresses/CIDRs (10.0.0.0/8,127.0.0.1), not "true"')
  const list = raw.split(',').map((s) => s.trim()).filter(Boolean)
  if (!list.every((entry) => /^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry) || /^(loopback|linklocal|uniquelocal)$/.test(entry))) {
    throw new ConfigError(`TRUST_PROXY must be a hop count or a list of addresses/CIDRs, got "${raw}"`)
  }
  return list
}

function text(env: NodeJS.ProcessEnv, name: string, fallback = ''): string {
  const raw = env[name]
  return raw === undefined || raw === '' ? fallback : raw
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const smsDriver = text(env, 'SMS_DRIVER', 'outbox')
  if (smsDriver !== 'outbox' && smsDriver !== 'http') throw new ConfigError(`SMS_DRIVER must be "outbox" or "http", got "${smsDriver}"`)
  // Browser journeys run many sign-ins against one server: test mode relaxes the per-phone pacing unless set.
  const testing = text(env, 'NODE_ENV', 'development') === 'test'
  const config: Config = {
    port: int(env, 'PORT', 8080),
    host: text(env, 'HOST', '0.0.0.0'),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: text(env, 'DATABASE_URL'),
    databaseSchema: text(env, 'DATABASE_SCHEMA'),
    nodeEnv: text(env, 'NODE_ENV', 'development'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    smsDriver,
    smsGatewayUrl: text(env, 'SMS_GATEWAY_URL'),
    smsGatewayToken: text(env, 'SMS_GATEWAY_TOKEN'),
    devSmsCode: text(env, 'DEV_SMS_CODE'),
    devCaptchaCode: text(env, 'DEV_CAPTCHA_CODE'),
    devOtpCode: text(env, 'DEV_OTP_CODE'),
    seedDemo: flag(env, 'SEED_DEMO'),
    demoProducerPhone: text(env, 'DEMO_PRODUCER_PHONE', '13800138000'),
    demoProducerPassword: text(env, 'DEMO_PRODUCER_PASSWORD', DEMO_PASSWORD),
    demoStaffPhone: text(env, 'DEMO_STAFF_PHONE', '13900139000'),
    demoStaffPassword: text(env, 'DEMO_STAFF_PASSWORD', DEMO_PASSWORD),
    demoStaff2Phone: text(env, 'DEMO_STAFF2_PHONE', '13900139001'),
    demoStaff2Password: text(env, 'DEMO_STAFF2_PASSWORD', DEMO_PASSWORD),
    demoOperatorLogin: text(env, 'DEMO_OPERATOR_LOGIN', 'admin@tarvo.test'),
    demoOperatorPassword: text(env, 'DEMO_OPERATOR_PASSWORD', DEMO_OPERATOR_PASSWORD),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app/dist'))),
    consoleDist: path.resolve(text(env, 'CONSOLE_DIST', path.join(repoRoot, 'console/dist'))),
    appVersionNum: text(env, 'APP_VERSION_NUM', '1.5.9'),
    appPatchUrl: text(env, 'APP_PATCH_URL'),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30000),
    trustProxy: proxies(env),
    uploadDailyBytesPerAddress: int(env, 'UPLOAD_DAILY_BYTES_PER_ADDRESS', 60 * 1024 * 1024),
    uploadDailyBytesTotal: int(env, 'UPLOAD_DAILY_BYTES_TOTAL', 2 * 1024 * 1024 * 1024),
    uploadDailyBytesPerAccount: int(env, 'UPLOAD_DAILY_BYTES_PER_ACCOUNT', 200 * 1024 * 1024),
    uploadGraceHours: int(env, 'UPLOAD_GRACE_HOURS', 24),
    smsIntervalSeconds: int(env, 'SMS_INTERVAL_SECONDS', testing ? 0 : 60),
    smsDailyLimit: int(env, 'SMS_DAILY_LIMIT', testing ? 1000 : 10),
    rateLimitFactor: int(env, 'RATE_LIMIT_FACTOR', testing ? 20 : 1),
    passwordMemoryKib: int(env, 'PASSWORD_MEMORY_KIB', 19456),
    passwordTimeCost: int(env, 'PASSWORD_TIME_COST', 2),
    offerListLimit: int(env, 'OFFER_LIST_LIMIT', 1000),
    listCacheMib: int(env, 'LIST_CACHE_MIB', 64),
    platformTimeZone: text(env, 'PLATFORM_TIME_ZONE', 'Asia/Shanghai'),
  }
  assertSafe(config)
  return config
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** Fixed development codes and a gateway-less http driver never run in production. */
export function assertSafe(config: Config): void {
  if (config.nodeEnv === 'production') {
    if (config.devSmsCode || config.devCaptchaCode || config.devOtpCode) {
      throw new ConfigError('DEV_SMS_CODE, DEV_CAPTCHA_CODE and DEV_OTP_CODE must be empty when NODE_ENV=production')
    }
    if (config.seedDemo && [config.demoProducerPassword, config.demoStaffPassword, config.demoStaff2Password].includes(DEMO_PASSWORD)) {
      throw new ConfigError('SEED_DEMO=1 with NODE_ENV=production needs DEMO_PRODUCER_PASSWORD, DEMO_STAFF_PASSWORD and DEMO_STAFF2_PASSWORD set to passwords of your own')
    }
  }
  if (config.smsDriver === 'http' && !config.smsGatewayUrl) throw new ConfigError('SMS_DRIVER=http needs SMS_GATEWAY_URL')
  if (config.devSmsCode && !/^\d{6}$/.test(config.devSmsCode)) throw new ConfigError('DEV_SMS_CODE must be 6 digits')
  if (config.devOtpCode && !/^\d{6}$/.test(config.devOtpCode)) throw new ConfigError('DEV_OTP_CODE must be 6 digits')
  if (config.devCaptchaCode && !/^[0-9A-Za-z]{4}$/.test(config.devCaptchaCode)) throw new ConfigError('DEV_CAPTCHA_CODE must be 4 letters or digits')
  // The app compares versions number by number; the update package is fetched from the platform or an address of the operator's.
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(config.appVersionNum)) throw new ConfigError(`APP_VERSION_NUM must be dot-separated numbers such as 1.5.9, got "${config.appVersionNum}"`)
  if (config.appPatchUrl && !/^(https?:\/\/[^\s/]+|\/)[^\s]*$/i.test(config.appPatchUrl)) throw new ConfigError('APP_PATCH_URL must be an http(s) address or a path starting with /')
  if (config.databaseSchema && !/^[a-z_][a-z0-9_]{0,62}$/.test(config.databaseSchema)) throw new ConfigError('DATABASE_SCHEMA must be a lower-case identifier')
  if (config.rateLimitFactor < 1) throw new ConfigError('RATE_LIMIT_FACTOR must be at least 1')
  if (config.offerListLimit < 1) throw new ConfigError('OFFER_LIST_LIMIT must be at least 1')
  if (!isTimeZone(config.platformTimeZone)) throw new ConfigError(`PLATFORM_TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${config.platformTimeZone}"`)
  if (config.passwordMemoryKib < 8 || config.passwordTimeCost < 1) throw new ConfigError('PASSWORD_MEMORY_KIB must be at least 8 and PASSWORD_TIME_COST at least 1')
}
