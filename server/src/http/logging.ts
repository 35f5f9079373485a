import type { FastifyServerOptions } from 'fastify'
import type { Config } from '../config.ts'

/** A stored file's key is all that guards it (ID cards, licences): logged paths hide it. */
const FILE_KEY = /(\/getAnnex\/)[^/]+/

/** The path of a request as it is logged: without its query and with a stored file's key hidden. */
const loggedPath = (url: string): string => url.split('?')[0].replace(FILE_KEY, '$1[hidden]')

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
        return { method: request.method, url: loggedPath(request.url), ip: request.ip }
      },
    },
  }
}
