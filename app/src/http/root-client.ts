import { rootView } from '@/config/settings'
import { createClient } from './client'

/** Root services ("/tarvo_app/api/…") on `baseUrlCustom`. */
export const rootClient = createClient({ baseUrl: () => rootView.baseUrl })
