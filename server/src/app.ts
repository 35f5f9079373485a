import fs from 'node:fs'
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import swagger, { type SwaggerTransformObject } from '@fastify/swagger'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Config } from './config.ts'
import { openDb, type Db } from './db/index.ts'
import { migrateToLatest } from './db/migrate.ts'
import type {} from './auth/types.ts'
import { clientErrorHandler, frameworkErrors } from './http/client-errors.ts'
import { isApiPath, registerErrorHandlers } from './http/errors.ts'
import { registerJsonParser } from './http/json.ts'
import { loggerOptions } from './http/logging.ts'
import { describeProtocol, type ProtocolDocument } from './http/openapi.ts'
import { registerSecurityHeaders } from './http/security.ts'
import { databaseRateStore } from './http/rate-store.ts'
import { isPostgres } from './db/columns.ts'
import rootRoutes from './routes/root/index.ts'
import producerRoutes from './routes/producer/index.ts'
import staffRoutes from './routes/staff/index.ts'
import documentRoutes from './routes/documents/hosted-documents.ts'
import invoiceDocumentRoute from './routes/documents/invoice-document.ts'
import chatPages from './routes/root/chat-pages.ts'
import { HUB_DEFAULTS, LiveHub } from './live/hub.ts'
import { notifyFeed, tableFeed } from './live/feeds.ts'
import consoleRoutes from './routes/console/index.ts'
import { registerConsolePages } from './http/console-pages.ts'

/** Where the OpenAPI document of the platform protocol is served. */
export const OPENAPI_PATH = '/tarvo_app/api/openapi.json'

export interface BuildAppOptions {
  db?: Db
  logger?: boolean
  /** Where the log lines go (standard output by default). */
  logStream?: { write(line: string): void }
  /** Told of every route as it is registered (the probe suite fuzzes them from their schemas). */
  onRoute?: (route: RouteOptions) => void
}

const hopsOf = (count: number) => (_address: string, hop: number) => hop < count

export async function buildApp(config: Config, opts: BuildAppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger === false ? false : { ...loggerOptions(config), ...(opts.logStream ? { stream: opts.logStream } : {}) },
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: config.requestTimeoutMs,
    // A hop count trusts that many proxies nearest to us.
    trustProxy: typeof config.trustProxy === 'number' ? hopsOf(config.trustProxy) : config.trustProxy,
    clientErrorHandler,
    frameworkErrors,
    // A body is taken as sent: no value is turned into another type (a one-element array into its element,
    // true into 1); a query string's values are texts, and its schemas say so.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute)

  let db = opts.db
  if (!db) {
    const opened = await openDb(config)
    await migrateToLatest(opened.db, opened.schema)
    db = opened.db
    app.addHook('onClose', () => opened.close())
  }

  app.decorate('config', config)
  app.decorate('db', db)
  const live = new LiveHub(db, isPostgres(db) ? notifyFeed(db, config.databaseUrl) : tableFeed(db), {
    perAddress: HUB_DEFAULTS.perAddress * config.rateLimitFactor,
  })
  app.decorate('live', live)
  // Streams end before the server waits for its connections to close.
  app.addHook('preClose', () => live.shutdown())
  registerErrorHandlers(app)
  registerSecurityHeaders(app)
  registerJsonParser(app)
  // Order lists of a busy producer run to megabytes of JSON; phones get them compressed.
  await app.register(compress, { threshold: 2048, encodings: ['br', 'gzip', 'deflate'] })
  // On PostgreSQL the limits are counted there, so that every process enforces one limit.
  await app.register(rateLimit, { global: false, ...(isPostgres(db) ? { store: databaseRateStore(db) } : {}) })

  // The protocol document of every API route, from the routes' own schemas.
  await app.register(swagger, {
    openapi: { info: { title: 'tarvo platform protocol', version: config.appVersionNum } },
    transform: ({ schema, url }) => ({ schema: isApiPath(url) && url !== OPENAPI_PATH ? schema : { ...schema, hide: true }, url }),
    transformObject: (built) => ('openapiObject' in built ? (describeProtocol(built.openapiObject as ProtocolDocument) as ReturnType<SwaggerTransformObject>) : built.swaggerObject),
  })
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger())

  await app.register(rootRoutes, { prefix: '/tarvo_app/api' })
  await app.register(producerRoutes, { prefix: '/producerApp' })
  await app.register(staffRoutes, { prefix: '/userApp' })
  await app.register(consoleRoutes, { prefix: '/tarvo_admin/api' })
  await app.register(documentRoutes)
  await app.register(invoiceDocumentRoute)
  await app.register(chatPages)

  await registerConsolePages(app)

  // The built app (with the PDF viewer and chat pages) last; unknown non-API paths get its index.html.
  if (fs.existsSync(config.appDist)) {
    await app.register(fastifyStatic, { root: config.appDist, wildcard: true, index: ['index.html'] })
  }
  return app
}
