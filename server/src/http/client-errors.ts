import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import { failureBody } from './errors.ts'

/** The request line's path from the bytes that arrived, when they got that far. */
function pathOf(rawPacket: unknown): string {
  if (!Buffer.isBuffer(rawPacket)) return ''
  const line = rawPacket.subarray(0, 256).toString('latin1')
  return /^[A-Z]+ (\/\S*)/.exec(line)?.[1] ?? ''
}

/** A request Node could not parse (a head over the size limit, a broken request line): the envelope, closing the connection. */
export function clientErrorHandler(this: { log: { warn(obj: object, msg: string): void } }, error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求地址或请求头过长']
        : [400, '请求格式不正确']
  this.log.warn({ code: error.code }, 'client error')
  const path = pathOf(error.rawPacket)
  // Without a path the reply carries both envelope forms' failure fields.
  const body = JSON.stringify(path ? failureBody(path, status, msg) : { code: status, status: 1, msg })
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** Errors Fastify raises before routing (a malformed escape in the path): the envelope, without echoing the path. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
  request.log.warn({ code: error.code }, 'request refused before routing')
  const msg = error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求格式不正确'
  void reply.code(200).type('application/json; charset=utf-8').send(failureBody(request.url, 400, msg))
}
