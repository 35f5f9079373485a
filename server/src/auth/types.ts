import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'

export type Auth =
  | { kind: 'producer'; producerId: number; sessionId: number }
  | { kind: 'staff'; staffId: number; producerId: number; sessionId: number }

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
  }
  interface FastifyRequest {
    /** Set by the guards of auth/guards.ts. */
    auth?: Auth
    /** Set by `requireProducerReading`: the version of its list when the session was read. */
    listVersion?: number
  }
}

export { TOKEN_HEADER } from '../contract/session.ts'
