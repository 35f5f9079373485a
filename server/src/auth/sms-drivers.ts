import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { insertOutboxMessage } from './outbox-repository.ts'

export interface SmsMessage {
  phone: string
  type: number
  text: string
}

export type SmsDelivery = (db: Db, message: SmsMessage) => Promise<boolean>

/** Development: the message lands in the outbox table, which the operator's command line reads. */
const outbox: SmsDelivery = async (db, message) => {
  await insertOutboxMessage(db, { phone: message.phone, type: message.type, text: message.text, driver: 'outbox', status: 'stored', created_at: Date.now() })
  return true
}

/** Production: the gateway gets `{ phone, text }` as JSON; any 2xx answer counts as sent. */
function http(config: Config): SmsDelivery {
  return async (db, message) => {
    let sent: boolean
    try {
      const res = await fetch(config.smsGatewayUrl, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(config.smsGatewayToken ? { authorization: `Bearer ${config.smsGatewayToken}` } : {}),
        },
        body: JSON.stringify({ phone: message.phone, text: message.text }),
        signal: AbortSignal.timeout(10000),
      })
      sent = res.ok
    } catch {
      sent = false
    }
    // The record keeps who was sent what kind of message, never the code.
    await insertOutboxMessage(db, { phone: message.phone, type: message.type, text: '', driver: 'http', status: sent ? 'sent' : 'failed', created_at: Date.now() })
    return sent
  }
}

export function smsDelivery(config: Config): SmsDelivery {
  return config.smsDriver === 'http' ? http(config) : outbox
}
