/// <reference types="vite/client" />
declare const __APP_VERSION__: string

/**
 * Merges with the interface of the same name from vite/client. Each key is optional, so code that
 * reads one has to handle undefined.
 */
interface ImportMetaEnv {
  /** root of the platform's services; default: the origin the app is served from */
  readonly VITE_BASE_URL_CUSTOM?: string
  readonly VITE_BASE_URL_PRODUCER?: string
  readonly VITE_BASE_URL_STAFF?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_IMG_API?: string
  readonly VITE_BASE_URL_DOC?: string
  readonly VITE_HOSTED_CHAT_URL?: string
  readonly VITE_DEV_LOGIN_PHONE?: string
  readonly VITE_DEV_LOGIN_PASSWORD?: string
  readonly VITE_DEV_LOGIN_CODE?: string
  readonly VITE_DEV_STAFF_PHONE?: string
  readonly VITE_DEV_STAFF_PASSWORD?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * The import stays inside this block because a top-level one would turn the file into a module,
 * and the interfaces above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
