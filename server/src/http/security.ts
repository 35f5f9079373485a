import type { FastifyInstance } from 'fastify'

/**
 * Pages of the app, the PDF viewer and the chat page: our own origin only. Vant sets inline styles, the
 * scanner compiles its wasm, pdf.js runs its worker; nothing may frame them but the app itself.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "media-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')

/** The operator console: our origin only, framed by nobody. Element Plus positions its popups with inline styles. */
export const CONSOLE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

const isConsolePage = (url: string) => url === '/console' || url.startsWith('/console/') || url.startsWith('/console?')

export function registerSecurityHeaders(app: FastifyInstance): void {
  // A callback hook: every reply passes it, and an async one costs a promise each time.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', isConsolePage(request.url) ? 'DENY' : 'SAMEORIGIN')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', isConsolePage(request.url) ? CONSOLE_POLICY : PAGE_POLICY)
    }
    if (request.url.startsWith('/producerApp') || request.url.startsWith('/userApp') || request.url.startsWith('/tarvo_app/api/ducer') || request.url.startsWith('/tarvo_admin/api/')) {
      // A route that validates its replies (ETag) sets its own.
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    }
    done(null, payload)
  })
}
