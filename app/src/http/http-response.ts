/** A reply as the clients hand it on: its status, its parsed body and its headers (lower-case names). */
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}
