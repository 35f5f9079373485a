/*
 * Sends the SMS and version calls through rootClient and uploads a file by a separate transfer.
 * The client calls resolve with the reply body, typed by the endpoint's path; the upload parses
 * its reply text itself and checks only that it is an object, not which fields it has.
 */
import { rootView } from '@/config/settings'
import { rootClient } from '@/http/root-client'
import { joinUrl } from '@/http/url'
import { uploadFile } from '@/platform/transfer'
import type { RootAnswer, RootRequest } from './endpoint-types'
import type { UploadReply } from './types'

/**
 * `as const` keeps each path a literal type; the contract types are looked up by it, and a plain
 * string would not select an endpoint.
 */
const api = {
  sendSms: '/tarvo_app/api/ducer/send/sendSms',
  checkSms: '/tarvo_app/api/ducer/send/checkSms',
  get_version_manage: '/tarvo_app/api/ducer/spc/get_version_manage',
  uploadAnnex: '/tarvo_app/api/file/file/uploadAnnex',
} as const

type SendSms = typeof api.sendSms
type CheckSms = typeof api.checkSms
type Version = typeof api.get_version_manage

export const CommonApi = {
  api,
  async sendSms(query: RootRequest<SendSms>): Promise<RootAnswer<SendSms>> {
    return (await rootClient.get<RootAnswer<SendSms>>(api.sendSms, { params: query })).data
  },
  async checkSms(query: RootRequest<CheckSms>): Promise<RootAnswer<CheckSms>> {
    return (await rootClient.get<RootAnswer<CheckSms>>(api.checkSms, { params: query })).data
  },
  async get_version_manage(): Promise<RootAnswer<Version>> {
    return (await rootClient.get<RootAnswer<Version>>(api.get_version_manage)).data
  },
  /**
   * Uploads one picked file as the part "file", outside the HTTP clients (no token header, no failure rule).
   * Resolves with the parsed reply; a failed or aborted transfer or a reply that is not JSON rejects.
   */
  async uploadAnnex(options: { path: string; file: File; onProgress?: (percent: number) => void; signal?: AbortSignal }): Promise<UploadReply> {
    const task = uploadFile({ url: joinUrl(rootView.baseUrl, api.uploadAnnex), file: options.file, name: 'file', onProgress: options.onProgress })
    // Passes the caller's abort on to the running transfer, whose promise then rejects at the
    // await below.
    options.signal?.addEventListener('abort', () => task.abort(), { once: true })
    const { data } = await task.promise
    const parsed: unknown = JSON.parse(data)
    // Valid JSON can still be a bare value such as 12 or null; null needs its own test because its
    // typeof is 'object'.
    if (typeof parsed !== 'object' || parsed === null) throw new Error('upload reply is not an object')
    return parsed as UploadReply
  },
}
