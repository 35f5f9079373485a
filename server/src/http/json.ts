import type { FastifyInstance } from 'fastify'

/** JSON bodies as Fastify parses them, except that an empty body counts as `{}` (the clients send one for empty requests). */
export function registerJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, {})
      return
    }
    void parseJson(request, text, done)
  })
}
