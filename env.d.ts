/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Values set in the environment arrive as strings, so '0' and 'false' are truthy; unset ones are
   * undefined.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_SIGN_UPLOAD_BASE_URL?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_PUSH_SECOND_APP_KEY?: string
  readonly VITE_PUSH_USERNAME?: string
  readonly VITE_PUSH_PASSWORD?: string
  readonly VITE_URL_SCHEME?: string
  readonly VITE_UNIVERSAL_LINK_DOMAIN?: string
  readonly VITE_STORE_URL?: string
  readonly VITE_WHATSAPP_CHAT_URL?: string
  readonly VITE_SIMULATED_PRINTER?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at top level it would make the file a module, and the
 * interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
