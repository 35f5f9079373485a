import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'

/**
 * The operator console's build under /console/: its files as they are, and its index.html for every
 * other path under it (the console's own history routes and reloads). Nothing when it is not built.
 */
export async function registerConsolePages(app: FastifyInstance): Promise<void> {
  const dist = app.config.consoleDist
  const indexFile = path.join(dist, 'index.html')
  if (!fs.existsSync(indexFile)) return
  const index = fs.readFileSync(indexFile)
  const assets = path.join(dist, 'assets')
  if (fs.existsSync(assets)) await app.register(fastifyStatic, { root: assets, prefix: '/console/assets/', decorateReply: false, index: false })
  const shell = async (request: FastifyRequest, reply: FastifyReply) => {
    // A file that is not there is a 404, never the page.
    if (/\.[A-Za-z0-9]+$/.test(request.url.split('?')[0])) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(index)
  }
  app.get('/console', { schema: { hide: true } }, shell)
  app.get('/console/*', { schema: { hide: true } }, shell)
}
