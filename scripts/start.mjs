// Builds the app and the server and starts the platform server on the embedded database with demo data.
// Every setting given in the environment wins over these demo defaults.
import { spawn, execSync } from 'node:child_process'
import { ensureInstall } from './ensure-install.mjs'

ensureInstall()
execSync('npm run build -w app', { stdio: 'inherit' })
execSync('npm run build -w console', { stdio: 'inherit' })
// The server runs from its compiled JavaScript, as in production.
execSync('npm run build -w server', { stdio: 'inherit' })

const demo = {
  NODE_ENV: 'development',
  SMS_DRIVER: 'outbox',
  DEV_SMS_CODE: '123456',
  DEV_CAPTCHA_CODE: '1234',
  DEV_OTP_CODE: '246810',
  SEED_DEMO: '1',
}
const env = { ...demo, ...process.env }
const child = spawn('npm', ['run', 'start', '-w', 'server'], { stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
