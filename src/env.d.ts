/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Typed as plain strings, yet settings.ts still falls back to '' for a variable that is not set.
   */
  readonly VITE_BASE_URL: string
  readonly VITE_BASE_URL_H5: string
  readonly VITE_SOCKET_URL: string
  readonly VITE_COLLECTION_PREFIX: string
  readonly VITE_COLLECTION_PREFIX_TEST: string
  readonly VITE_REMOTE_PICTURES: string
  readonly VITE_SERVICE_LINK: string
  readonly VITE_MINI_PROGRAM_ID: string
  readonly VITE_INITIAL_PASSWORD_PREFIX: string
  readonly VITE_OPERATOR_NAME: string
  readonly VITE_OPERATOR_PHONE: string
  readonly VITE_OPERATOR_EMAIL: string
  readonly VITE_OPERATOR_ADDRESS: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block: at the top level it would make the file a module and stop
 * the interfaces merging globally.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
