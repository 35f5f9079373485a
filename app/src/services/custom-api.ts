import { rootView } from '@/config/settings'
import { joinUrl } from '@/http/url'

/** Ready-made addresses: a stored file's address is `getAnnex` followed by its key. */
export const CustomApi = {
  get getAnnex(): string {
    return joinUrl(rootView.baseUrl, '/tarvo_app/api/file/file/getAnnex/')
  },
  get uploadAnnex(): string {
    return joinUrl(rootView.baseUrl, '/tarvo_app/api/file/file/uploadAnnex')
  },
  get uploadObjectOSSApi(): string {
    return joinUrl(rootView.baseUrl, '/tarvo_app/api/file/file/uploadObjectOSS')
  },
}
