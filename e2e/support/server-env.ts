import { databaseEnv } from './database.ts'

/** The environment of the platform server for a journey run (also used by the operator's command line). */
export function serverEnv(dataDir: string, port?: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    ...(port ? { PORT: String(port) } : {}),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEV_SMS_CODE: '123456',
    DEV_CAPTCHA_CODE: '1234',
    DEV_OTP_CODE: '246810',
    SMS_DRIVER: 'outbox',
    SEED_DEMO: '1',
    NODE_ENV: 'test',
    ...databaseEnv(dataDir),
  }
}
