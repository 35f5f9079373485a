/*
 * Sends emp_delete as a GET with its query as parameters and resolves with the reply body, both
 * typed by the path literal.
 */
import { rootClient } from '@/http/root-client'
import type { RootAnswer, RootRequest } from './endpoint-types'

const api = {
  emp_delete: '/tarvo_app/api/ducer/dem/emp_delete',
} as const

type EmpDelete = typeof api.emp_delete

/** Employee administration. */
export const DemApi = {
  api,
  async emp_delete(query: RootRequest<EmpDelete>): Promise<RootAnswer<EmpDelete>> {
    return (await rootClient.get<RootAnswer<EmpDelete>>(api.emp_delete, { params: query })).data
  },
}
