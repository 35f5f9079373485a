import { rootClient } from '@/http/root-client'
import type { Envelope } from './types'

const api = {
  checkCode: '/tarvo_app/api/ducer/login/checkCode',
  createCode: '/tarvo_app/api/ducer/login/createCode',
  logout: '/tarvo_app/api/ducer/login/logout',
} as const

export const LoginApi = {
  api,
  /** Checks the picture code typed for `username` (the phone). */
  async checkCode(query: { username: string; code: string }): Promise<Envelope> {
    return (await rootClient.get<Envelope>(api.checkCode, { params: query })).data
  },
  /** Ends the session of the stored token on the server. */
  async logout(): Promise<Envelope> {
    return (await rootClient.post<Envelope>(api.logout, {})).data
  },
}
