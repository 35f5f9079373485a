// The service objects, one instance each.
export { LoginApi } from './login-api'
export { CommonApi } from './common-api'
export { DucerApi } from './ducer-api'
export { DemApi } from './dem-api'
export { CustomApi } from './custom-api'
export { ProducerApi } from './producer-api'
export { StaffApi } from './staff-api'
export type * from './types'
