import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { byAddress, limits, phoneFrom } from '../http/rate-limit.ts'
import { Body, Password, Required, Text } from '../http/schemas.ts'

const minute = 60 * 1000

/** Body and rate limits of the producer and the staff sign-in. */
export function signInRoute(app: FastifyInstance) {
  return {
    schema: { body: Body({ telephone: Required(20), password: Password(), passwordCode: Type.Optional(Text(10)) }) },
    preHandler: limits(app, [byAddress('login-ip', 30, 10 * minute), { name: 'login-phone', max: 10, windowMs: 10 * minute, key: phoneFrom('body', 'telephone') }]),
  }
}
