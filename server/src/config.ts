import path from 'node:path'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export type SmsDriver = 'outbox' | 'http'

export interface Config {
  port: number
  host: string
  dataDir: string
  databaseUrl: string
  nodeEnv: string
  logLevel: string
  smsDriver: SmsDriver
  smsGatewayUrl: string
  smsGatewayToken: string
  devSmsCode: string
  devCaptchaCode: string
  seedDemo: boolean
  demoProducerPhone: string
  demoProducerPassword: string
  demoStaffPhone: string
  demoStaffPassword: string
  demoStaff2Phone: string
  demoStaff2Password: string
  appDist: string
  appVersionNum: string
  appPatchUrl: string
  uploadMaxBytes: number
  bodyLimitBytes: number
  requestTimeoutMs: number
  trustProxy: boolean
  /** Least time between two SMS codes to one phone. */
  smsIntervalSeconds: number
  /** SMS codes one phone may receive in 24 hours. */
  smsDailyLimit: number
  /** Multiplies the request-rate limits of the SMS, picture-code, sign-in and upload routes. */
  rateLimitFactor: number
  /** argon2id memory cost in KiB; tests lower it. */
  passwordMemoryKib: number
  passwordTimeCost: number
}

export class ConfigError extends Error {}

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
    nodeEnv: text(env, 'NODE_ENV', 'development'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    smsDriver,
    smsGatewayUrl: text(env, 'SMS_GATEWAY_URL'),
    smsGatewayToken: text(env, 'SMS_GATEWAY_TOKEN'),
    devSmsCode: text(env, 'DEV_SMS_CODE'),
    devCaptchaCode: text(env, 'DEV_CAPTCHA_CODE'),
    seedDemo: flag(env, 'SEED_DEMO'),
    demoProducerPhone: text(env, 'DEMO_PRODUCER_PHONE', '13800138000'),
    demoProducerPassword: text(env, 'DEMO_PRODUCER_PASSWORD', 'tarvo123'),
    demoStaffPhone: text(env, 'DEMO_STAFF_PHONE', '13900139000'),
    demoStaffPassword: text(env, 'DEMO_STAFF_PASSWORD', 'tarvo123'),
    demoStaff2Phone: text(env, 'DEMO_STAFF2_PHONE', '13900139001'),
    demoStaff2Password: text(env, 'DEMO_STAFF2_PASSWORD', 'tarvo123'),
    appDist: path.resolve(text(env, 'APP_DIST', path.join(repoRoot, 'app/dist'))),
    appVersionNum: text(env, 'APP_VERSION_NUM', '1.5.9'),
    appPatchUrl: text(env, 'APP_PATCH_URL'),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES', 1024 * 1024),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 30000),
    trustProxy: flag(env, 'TRUST_PROXY'),
    smsIntervalSeconds: int(env, 'SMS_INTERVAL_SECONDS', testing ? 0 : 60),
    smsDailyLimit: int(env, 'SMS_DAILY_LIMIT', testing ? 1000 : 10),
    rateLimitFactor: int(env, 'RATE_LIMIT_FACTOR', testing ? 20 : 1),
    passwordMemoryKib: int(env, 'PASSWORD_MEMORY_KIB', 19456),
    passwordTimeCost: int(env, 'PASSWORD_TIME_COST', 2),
  }
  assertSafe(config)
  return config
}

/** Fixed development codes and a gateway-less http driver never run in production. */
export function assertSafe(config: Config): void {
  if (config.nodeEnv === 'production') {
    if (config.devSmsCode || config.devCaptchaCode) {
      throw new ConfigError('DEV_SMS_CODE and DEV_CAPTCHA_CODE must be empty when NODE_ENV=production')
    }
  }
  if (config.smsDriver === 'http' && !config.smsGatewayUrl) throw new ConfigError('SMS_DRIVER=http needs SMS_GATEWAY_URL')
  if (config.devSmsCode && !/^\d{6}$/.test(config.devSmsCode)) throw new ConfigError('DEV_SMS_CODE must be 6 digits')
  if (config.devCaptchaCode && !/^[0-9A-Za-z]{4}$/.test(config.devCaptchaCode)) throw new ConfigError('DEV_CAPTCHA_CODE must be 4 letters or digits')
  // The app compares versions number by number; the update package is fetched from the platform or an address of the operator's.
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(config.appVersionNum)) throw new ConfigError(`APP_VERSION_NUM must be dot-separated numbers such as 1.5.9, got "${config.appVersionNum}"`)
  if (config.appPatchUrl && !/^(https?:\/\/[^\s/]+|\/)[^\s]*$/i.test(config.appPatchUrl)) throw new ConfigError('APP_PATCH_URL must be an http(s) address or a path starting with /')
  if (config.rateLimitFactor < 1) throw new ConfigError('RATE_LIMIT_FACTOR must be at least 1')
  if (config.passwordMemoryKib < 8 || config.passwordTimeCost < 1) throw new ConfigError('PASSWORD_MEMORY_KIB must be at least 8 and PASSWORD_TIME_COST at least 1')
}
