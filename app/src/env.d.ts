/// <reference types="vite/client" />
declare const __APP_VERSION__: string

interface ImportMetaEnv {
  readonly VITE_BASE_URL_CUSTOM?: string
  readonly VITE_BASE_IMG_API?: string
  readonly VITE_BASE_URL_DOC?: string
  readonly VITE_HOSTED_CHAT_URL?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
