import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config.ts'

/** Requests are logged by path only: query strings can hold codes, and no body or credential header is logged. */
export function loggerOptions(config: Config): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: config.logLevel,
    redact: {
      // Plugins log header sets of their own at debug and trace (the multipart parser's busboy options).
      paths: [
        ...['req.headers', 'headers', '*.headers'].flatMap((h) => [`${h}["x-requested-token"]`, `${h}.authorization`, `${h}.cookie`]),
        '*.password',
        '*.passwordCode',
        '*.code',
        '*.token',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req(request: { method: string; url: string; ip?: string }) {
        return { method: request.method, url: request.url.split('?')[0], ip: request.ip }
      },
    },
  }
}
