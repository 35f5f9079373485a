/*
 * Changes the account data through a POST with a JSON body, and the phone number through a GET
 * with the new number and its code as parameters. Both return the reply body.
 */
import { rootClient } from '@/http/root-client'
import type { Body, Envelope } from './types'

const api = {
  editUserInfo: '/tarvo_app/api/ducer/ducer/editUserInfo',
  modifyPhone: '/tarvo_app/api/ducer/ducer/modifyPhone',
} as const

/** The producer account on the root services. */
export const DucerApi = {
  api,
  async editUserInfo(body: Body): Promise<Envelope> {
    return (await rootClient.post<Envelope>(api.editUserInfo, body)).data
  },
  async modifyPhone(query: { newPhone: string; code: string }): Promise<Envelope> {
    return (await rootClient.get<Envelope>(api.modifyPhone, { params: query })).data
  },
}
