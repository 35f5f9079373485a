/*
 * Gathers the root services into one plugin, giving each its part of the path. A route's address
 * is the outer prefix, the prefix here and its own path: '/ducer/login' and '/createCode' make
 * /ducer/login/createCode.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import login from './login.ts'
import send from './send.ts'
import spc from './spc.ts'
import file from './file.ts'
import ducer from './ducer.ts'
import dem from './dem.ts'
import chat from './chat.ts'
import live from './live.ts'

/** Root services under /tarvo_app/api. */
const rootRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(login, { prefix: '/ducer/login' })
  await app.register(send, { prefix: '/ducer/send' })
  await app.register(spc, { prefix: '/ducer/spc' })
  await app.register(file, { prefix: '/file/file' })
  await app.register(ducer, { prefix: '/ducer/ducer' })
  await app.register(dem, { prefix: '/ducer/dem' })
  await app.register(chat)
  // Registered without a prefix, because the plugin names its full path, /live/stream, itself.
  await app.register(live)
}

export default rootRoutes
