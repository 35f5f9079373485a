import fs from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'

/** The chat SDK (global `ysf`) and the hosted chat page, served from this server's own files. */
const dir = new URL('../../../public/chat-sdk/', import.meta.url)

const assets: Record<string, string> = {
  'ysf.js': 'application/javascript; charset=utf-8',
  'ysf.css': 'text/css; charset=utf-8',
  'hosted.js': 'application/javascript; charset=utf-8',
}

function read(name: string): Buffer {
  return fs.readFileSync(new URL(name, dir))
}

const chatPages: FastifyPluginAsync = async (app) => {
  const files = new Map(Object.keys(assets).map((name) => [name, read(name)]))
  const hostedPage = read('hosted.html')

  const page = (reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'")
      .send(hostedPage)

  // websiteid, wc and s name the deployment's chat; the page itself is the same for every value.
  app.get('/vclient/chat/', async (_request, reply) => page(reply))
  app.get('/vclient/chat', async (_request, reply) => page(reply))

  app.get<{ Params: { name: string } }>('/chat-sdk/:name', async (request, reply) => {
    const file = files.get(request.params.name)
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return reply.type(assets[request.params.name]).header('cache-control', 'no-cache').send(file)
  })
}

export default chatPages
