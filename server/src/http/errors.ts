import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isUniqueViolation } from '../db/unique-violation.ts'
import { discardRest } from './discard-body.ts'
import { Refusal } from '../domain/refusal.ts'

export type EnvelopeKind = 'root' | 'back'

export function envelopeKind(url: string): EnvelopeKind {
  return url.startsWith('/producerApp') || url.startsWith('/userApp') ? 'back' : 'root'
}

/**
 * The prefix must end at a slash, a query or the end of the URL: `/userApp?x=1` matches,
 * `/userApplication` does not.
 */
export function isApiPath(url: string): boolean {
  return /^\/(tarvo_app|producerApp|userApp|tarvo_admin)(\/|$|\?)/.test(url)
}

/** A failing reply in the envelope of the path: `code` for root services, `code` + `status` for the back ends. */
export function failureBody(url: string, code: number, msg: string): Record<string, unknown> {
  return envelopeKind(url) === 'back' ? { code, status: 1, msg } : { code, msg }
}

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * A `required` issue points at the parent object, so the missing name is appended: path `/items/0`
 * with `phone` missing gives `items.0.phone`. At the top level the empty path is filtered out,
 * leaving `phone`.
 */
function fieldOf(issue: ValidationIssue): string {
  const missing = issue.params.missingProperty
  if (typeof missing === 'string') return [issue.instancePath.slice(1).replace(/\//g, '.'), missing].filter(Boolean).join('.')
  return issue.instancePath.slice(1).replace(/\//g, '.')
}

/** The issue that says what is wrong: of a field that may take several forms, the form its type matched. */
function telling(issues: ValidationIssue[]): ValidationIssue | undefined {
  const [first] = issues
  const field = issues.filter((i) => first && i.instancePath === first.instancePath)
  if (!field.some((i) => i.keyword === 'anyOf')) return first
  return field.find((i) => i.keyword !== 'type' && i.keyword !== 'anyOf') ?? first
}

export function validationMessage(issues: ValidationIssue[]): string {
  const issue = telling(issues)
  if (!issue) return '参数错误'
  const field = fieldOf(issue)
  if (!field) return '参数错误：请求内容格式不正确'
  switch (issue.keyword) {
    case 'required':
      return `参数错误：${field} 不能为空`
    case 'minLength':
      return issue.params.limit === 1 ? `参数错误：${field} 不能为空` : `参数错误：${field} 太短`
    case 'maxLength':
    case 'maxItems':
      return `参数错误：${field} 太长`
    case 'minItems':
      return `参数错误：${field} 不能为空`
    case 'type':
      return `参数错误：${field} 类型不正确`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `参数错误：${field} 取值不正确`
    default:
      return `参数错误：${field} 格式不正确`
  }
}

/**
 * The order matters: a refusal or schema failure brings its own text, then known codes are
 * matched, and the bare HTTP status is the last resort. Null leaves the error to be logged in full
 * by the caller.
 */
function messageFor(error: FastifyError, uploadMaxBytes: number): { code: number; msg: string } | null {
  if (error instanceof Refusal) return { code: error.code, msg: error.message }
  if (error.validation) return { code: 400, msg: validationMessage(error.validation as ValidationIssue[]) }
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, msg: '请求内容不是有效的 JSON' }
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, msg: '请求内容过大' }
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: 415, msg: '不支持的请求格式' }
    case 'FST_CP_ERR_INVALID_CONTENT_ENCODING':
      return { code: 415, msg: '不支持的请求内容编码' }
    case 'FST_REQ_FILE_TOO_LARGE':
      return { code: 413, msg: `文件不能超过 ${Math.round(uploadMaxBytes / 1024 / 1024)}MB` }
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { code: 413, msg: '每次只能上传一个文件，且字段不能过多' }
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { code: 415, msg: '请以 multipart/form-data 上传文件' }
  }
  // Must come before the general 4xx case below, which would otherwise swallow the rate limit's
  // wording.
  if (error.statusCode === 429) return { code: 429, msg: '操作过于频繁，请稍后再试' }
  if (isUniqueViolation(error)) return { code: 409, msg: '该记录已存在，请勿重复提交' }
  if (error instanceof SyntaxError || error.statusCode === 400) return { code: 400, msg: '请求格式不正确' }
  // Any other client-class error of a plugin (a static path that climbs out of its folder answers 403).
  const status = error.statusCode ?? 0
  // A forbidden path is reported exactly like a missing one, code included.
  if (status === 403 || status === 404) return { code: 404, msg: '文件不存在' }
  if (status === 413) return { code: 413, msg: '请求内容过大' }
  if (status === 415) return { code: 415, msg: '不支持的请求格式' }
  if (status >= 400 && status < 500) return { code: status, msg: '请求格式不正确' }
  return null
}

export function registerErrorHandlers(app: FastifyInstance): void {
  // A body over its limit is refused before it has all arrived: the rest is read (up to this much) and
  // dropped, so that the client, still writing, reads the envelope rather than a reset connection.
  const discardCap = 2 * Math.max(app.config.bodyLimitBytes, app.config.uploadMaxBytes)
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (!(await discardRest(request.raw, discardCap))) reply.header('connection', 'close')
    if (error instanceof Refusal && error.form === 'status') {
      const body =
        envelopeKind(request.url) === 'back'
          ? { status: error.status, msg: error.message, ...(error.data !== undefined ? { data: error.data } : {}) }
          : { code: error.code, msg: error.message }
      return reply.code(200).type('application/json; charset=utf-8').send(body)
    }
    const known = messageFor(error, app.config.uploadMaxBytes)
    if (!known) request.log.error({ err: error }, 'request failed')
    else if (!(error instanceof Refusal) && !error.validation) request.log.warn({ code: error.code, status: error.statusCode }, 'request refused')
    const { code, msg } = known ?? { code: 500, msg: '服务器繁忙，请稍后再试' }
    // The client reads the envelope; the HTTP status stays 200 so that its failure rule shows `msg`.
    // Other paths (static files) and a missing file or document keep a client error's own status.
    const keepsStatus = (error instanceof Refusal && error.missing) || !isApiPath(request.url)
    const status = keepsStatus && known && code >= 400 && code < 500 ? code : 200
    return reply.code(status).type('application/json; charset=utf-8').send(failureBody(request.url, code, msg))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || request.method !== 'GET') {
      reply.code(200).send(failureBody(request.url, 404, '接口不存在'))
      return
    }
    // A missing file is a 404; any other path is a screen of the app.
    const lastSegment = request.url.split('?')[0].split('/').pop() ?? ''
    if (/\.[A-Za-z0-9]+$/.test(lastSegment)) {
      reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return
    }
    sendAppShell(app, reply)
  })
}

/** The app's index.html for its own routes (history navigation and reloads). */
function sendAppShell(app: FastifyInstance, reply: FastifyReply): void {
  // `sendFile` exists only once the static file plugin is registered; without it there is no page
  // to send.
  if (app.hasReplyDecorator('sendFile')) {
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').sendFile('index.html')
  } else {
    reply.code(404).type('text/plain; charset=utf-8').send('应用尚未构建')
  }
}
