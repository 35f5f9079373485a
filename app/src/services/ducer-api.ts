/*
 * Sends two account changes through rootClient and resolves with the reply body. editUserInfo
 * posts its fields as the body, while modifyPhone is a GET that carries them as query parameters;
 * each path literal selects the matching request and reply types.
 */
import { rootClient } from '@/http/root-client'
import type { RootAnswer, RootRequest } from './endpoint-types'

const api = {
  editUserInfo: '/tarvo_app/api/ducer/ducer/editUserInfo',
  modifyPhone: '/tarvo_app/api/ducer/ducer/modifyPhone',
} as const

type EditUserInfo = typeof api.editUserInfo
type ModifyPhone = typeof api.modifyPhone

/** The producer account on the root services. */
export const DucerApi = {
  api,
  async editUserInfo(body: RootRequest<EditUserInfo>): Promise<RootAnswer<EditUserInfo>> {
    return (await rootClient.post<RootAnswer<EditUserInfo>>(api.editUserInfo, body)).data
  },
  async modifyPhone(query: RootRequest<ModifyPhone>): Promise<RootAnswer<ModifyPhone>> {
    return (await rootClient.get<RootAnswer<ModifyPhone>>(api.modifyPhone, { params: query })).data
  },
}
