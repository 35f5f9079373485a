// Scans a log written at trace level for what must never be in it: session tokens, passwords, codes.
import { readFileSync } from 'node:fs'
import { DEV_CAPTCHA, DEV_SMS } from './server.mjs'

export function scanLog(file, { tokens, passwords }) {
  const log = readFileSync(file, 'utf8')
  const lines = log.split('\n').filter(Boolean)
  const found = []
  const look = (what, text) => {
    if (text && log.includes(text)) found.push(what)
  }
  for (const token of new Set(tokens)) look('a session token', token)
  for (const password of new Set(passwords)) look('a password', `"${password}"`)
  look('the SMS code', `code=${DEV_SMS}`)
  look('the SMS code', `"${DEV_SMS}"`)
  look('the picture code', `code=${DEV_CAPTCHA}`)
  // A token header anywhere with a value that is not hidden.
  const header = log.match(/"x-requested-token":"(?!\[hidden\])[^"]+"/g) ?? []
  for (const _ of header) found.push('a token header')
  const levels = new Set(lines.map((l) => /"level":(\d+)/.exec(l)?.[1]).filter(Boolean))
  return { lines: lines.length, levels: [...levels].sort(), secrets: found.length, what: [...new Set(found)] }
}
