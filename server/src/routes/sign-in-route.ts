import type { TSchema } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { SignInBody } from '../contract/accounts.ts'
import { byAddress, limits, phoneFrom } from '../http/rate-limit.ts'

const minute = 60 * 1000

/** Body, reply and rate limits of the producer and the staff sign-in. */
export function signInRoute<R extends TSchema>(app: FastifyInstance, reply: R) {
  return {
    schema: { body: SignInBody, response: { 200: reply } },
    // Per phone only together with the address: requests from strangers must not keep the owner out.
    preHandler: limits(app, [byAddress('login-ip', 30, 10 * minute), { name: 'login-phone', max: 10, windowMs: 10 * minute, key: (r) => `${phoneFrom('body', 'telephone')(r)}@${r.ip}` }]),
  }
}
