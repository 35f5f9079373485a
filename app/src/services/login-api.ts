import { rootView } from '@/config/settings'
import { rootClient } from '@/http/root-client'
import { joinUrl } from '@/http/url'
import type { RootAnswer, RootRequest } from './endpoint-types'

const api = {
  checkCode: '/tarvo_app/api/ducer/login/checkCode',
  createCode: '/tarvo_app/api/ducer/login/createCode',
  logout: '/tarvo_app/api/ducer/login/logout',
} as const

type CheckCode = typeof api.checkCode
type Logout = typeof api.logout

export const LoginApi = {
  api,
  /** Checks the picture code typed for `username` (the phone). */
  async checkCode(query: RootRequest<CheckCode>): Promise<RootAnswer<CheckCode>> {
    return (await rootClient.get<RootAnswer<CheckCode>>(api.checkCode, { params: query })).data
  },
  /** The address of a new picture code for `phone`; `time` keeps caches from answering an old one. */
  pictureCodeUrl(phone: string): string {
    return joinUrl(rootView.baseUrl, api.createCode) + '?username=' + encodeURIComponent(phone) + '&time=' + Math.random()
  },
  /** Ends the session of the stored token on the server. */
  async logout(): Promise<RootAnswer<Logout>> {
    return (await rootClient.post<RootAnswer<Logout>>(api.logout, {})).data
  },
}
