/*
 * Asks the server to delete an employee through a GET with `userId` as parameter, and returns the
 * reply body.
 */
import { rootClient } from '@/http/root-client'
import type { Envelope, Id } from './types'

const api = {
  emp_delete: '/tarvo_app/api/ducer/dem/emp_delete',
} as const

/** Employee administration. */
export const DemApi = {
  api,
  async emp_delete(query: { userId: Id }): Promise<Envelope> {
    return (await rootClient.get<Envelope>(api.emp_delete, { params: query })).data
  },
}
