/*
 * Fills in a protocol document in place and returns the same object, the document-wide parts first
 * and then each operation under its paths. An operation's name and envelope note are derived from
 * its path, while its tag, summary, role, media types and 304 come from the OPERATIONS entry keyed
 * by that path. Shared schemas and responses go under `components` and operations refer to them by
 * `$ref`, so the names on both sides must stay equal.
 */
import { DOMAINS, OPERATIONS } from '../contract/operations.ts'
import { envelopeKind } from './errors.ts'

type Json = Record<string, unknown>
interface Response {
  description?: string
  content?: Record<string, { schema?: unknown }>
  $ref?: string
}
interface Operation {
  'x-operator-role'?: string
  operationId?: string
  tags?: string[]
  summary?: string
  description?: string
  responses?: Record<string, Response>
}
export interface ProtocolDocument {
  info: Json
  paths?: Record<string, Record<string, Operation>>
  components?: Json & { schemas?: Json; responses?: Json }
  /**
   * Lets parts without a field of their own, such as `servers` and `tags`, be assigned.
   */
  [key: string]: unknown
}

/** What Node answers itself, before any route, for a request it cannot read: both envelope forms' failure fields. */
const CLIENT_FAULT = {
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', description: 'the HTTP status again' },
    status: { type: 'integer', description: 'back-end paths: 1' },
    msg: { type: 'string' },
  },
}

/** The refusal a root service answers where its success is not JSON (a file, a picture). */
const ROOT_REFUSAL = {
  type: 'object',
  required: ['code', 'msg'],
  properties: { code: { type: 'integer', description: 'never 200 here' }, msg: { type: 'string' } },
}

/**
 * The reference resolves only because describeProtocol registers CLIENT_FAULT under the name
 * ClientFault.
 */
const clientFault = (description: string): Response => ({ description, content: { 'application/json': { schema: { $ref: '#/components/schemas/ClientFault' } } } })

/**
 * Keyed by HTTP status; each pair is the component's name and its content. The statuses and quoted
 * messages repeat those clientErrorHandler writes to the socket, so a change there belongs here
 * too.
 */
const CLIENT_FAULTS: Record<string, [name: string, response: Response]> = {
  '400': ['BadRequest', clientFault('"请求格式不正确": a request line or head that cannot be read; the connection closes')],
  '408': ['RequestTimeout', clientFault('"请求超时，请重试": the request did not arrive within the request timeout; the connection closes')],
  '431': ['HeadersTooLarge', clientFault('"请求地址或请求头过长": the request line or head is over the size limit; the connection closes')],
}

const REFUSALS =
  'A refusal answers HTTP 200 as well, in the same envelope with `msg`: `code` 400 bad parameters, 401 no or an ended session, ' +
  '404 nothing there, 409 a duplicate, 413 a body or file over its limit, 415 an unsupported format or content encoding, ' +
  '429 too many requests, 500 a fault of the server.'

/**
 * Asks the same envelopeKind that shapes failing replies, so the note and the replies agree on
 * which paths are back end.
 */
function envelopeNote(path: string): string {
  return envelopeKind(path) === 'back'
    ? `Back end: \`status\` 0 is success, any other \`status\` a refusal the screen shows. ${REFUSALS}`
    : `Root service: \`code\` 200 is success. ${REFUSALS}`
}

/** A name for the operation from its path: the group, then the path's own segments. */
export function operationIdOf(path: string): string {
  // The console test must come before the documents one, because `/tarvo_admin/` is also a prefix
  // of every `/tarvo_admin/api/` path.
  const group = path.startsWith('/producerApp/')
    ? 'producer'
    : path.startsWith('/userApp/')
      ? 'staff'
      : path.startsWith('/tarvo_admin/api/')
        ? 'console'
        : path.startsWith('/tarvo_admin/')
          ? 'documents'
          : 'root'
  // Drops the prefix, path parameters and a `.pdf` ending, then a segment equal to the one before
  // it: `/producerApp/order/order/list/{id}` becomes `producer.order.list`. In the pattern
  // `tarvo_admin\/api` stands before `tarvo_admin`, or `api` would be left as a segment.
  const segments = path
    .replace(/^\/(producerApp|userApp|tarvo_admin\/api|tarvo_admin|tarvo_app\/api)\//, '')
    .split('/')
    .filter((s) => s && !s.startsWith('{'))
    .map((s) => s.replace(/\.pdf$/, ''))
    .filter((s, i, all) => s !== all[i - 1])
  return [group, ...segments].join('.')
}

/**
 * Completes the document built from the routes' schemas: servers, tags per domain, each operation's
 * name, tag and summary, the real media types of replies that are not JSON, the 304 of cached lists and
 * the faults Node answers before any route.
 */
export function describeProtocol(doc: ProtocolDocument): ProtocolDocument {
  doc.info = {
    ...doc.info,
    description: 'The protocol between the tarvo producer app and its platform server: root services under /tarvo_app/api, the producer back end under /producerApp, the staff back end under /userApp, documents under /tarvo_admin/word, the operator console under /tarvo_admin/api. A signed-in request of the app sends its session token as X-Requested-Token, one of the console as X-Operator-Token.',
    contact: { name: 'tarvo platform' },
  }
  doc.servers = [{ url: '{origin}', description: 'The server the app is loaded from', variables: { origin: { default: 'http://localhost:8080', description: 'scheme, host and port of the platform server' } } }]
  doc.tags = Object.entries(DOMAINS).map(([name, description]) => ({ name, description }))
  // The spreads come first, so schemas and responses already in the document survive unless they
  // bear one of the names added here.
  doc.components = {
    ...doc.components,
    schemas: { ...doc.components?.schemas, ClientFault: CLIENT_FAULT, RootRefusal: ROOT_REFUSAL },
    responses: { ...doc.components?.responses, ...Object.fromEntries(Object.values(CLIENT_FAULTS)) },
  }
  for (const [path, methods] of Object.entries(doc.paths ?? {})) {
    // Looked up by the exact path string; a path without an entry still gets its name, note and
    // fault responses but keeps its own tags and summary.
    const meta = OPERATIONS[path]
    for (const op of Object.values(methods)) {
      op.operationId = operationIdOf(path)
      op.description = envelopeNote(path)
      if (meta) {
        op.tags = [meta.tag]
        op.summary = meta.summary
        if (meta.role) op['x-operator-role'] = meta.role
      }
      // `??=` stores the new object in the operation, so the edits below reach the document even
      // when a route declared no responses.
      const responses = (op.responses ??= {})
      const success = (responses['200'] ??= { description: '' })
      success.description = 'Success, or a refusal in the envelope'
      // The content is replaced whole: the listed media types for success, JSON for the refusal,
      // which arrives with HTTP 200 too.
      if (meta?.binary) {
        success.description = `The ${meta.binary.length > 1 ? 'file' : meta.binary[0]} itself; a refusal answers the JSON envelope`
        success.content = {
          ...Object.fromEntries(meta.binary.map((type) => [type, { schema: { type: 'string', format: 'binary' } }])),
          'application/json': { schema: { $ref: '#/components/schemas/RootRefusal' } },
        }
      }
      if (responses['404']) responses['404'].description = '"文件不存在" in the envelope'
      if (meta?.notModified) responses['304'] = { description: 'Not Modified: the list is the one named by the tag sent in If-None-Match' }
      // Replaces a route's own 400, 408 or 431, since a handler's refusals with such codes travel
      // inside a 200.
      for (const [status, [name]] of Object.entries(CLIENT_FAULTS)) responses[status] = { $ref: `#/components/responses/${name}` }
    }
  }
  return doc
}
