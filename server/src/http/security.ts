import type { FastifyInstance } from 'fastify'

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    if (request.url.startsWith('/producerApp') || request.url.startsWith('/userApp') || request.url.startsWith('/tarvo_app/api/ducer')) {
      reply.header('cache-control', 'no-store')
    }
    return payload
  })
}
