/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite passes these values as strings, so a number or a switch has to be parsed. Each is
   * undefined when not set.
   */
  readonly VITE_URL_ENDPOINT?: string
  readonly VITE_MEDIA_ORIGINS?: string
  readonly VITE_CLIENT_ID?: string
  readonly VITE_TRACKER_ID?: string
  readonly VITE_GCM_SENDER_ID?: string
  readonly VITE_FIREBASE_PLATFORMS?: string
  readonly VITE_FIREBASE_WEB_CONFIG?: string
  readonly VITE_ANSWER_BATCH_HEADER?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_ANSWER_BATCH_SIZE?: string
  readonly VITE_REGISTER?: string
  readonly VITE_REGISTER_NAME?: string
  readonly VITE_STAGE_NAMES?: string
  readonly VITE_CHATBOT?: string
  readonly VITE_TEST_SETTINGS?: string
  /** Set by the build: when it was made. */
  readonly VITE_APP_BUILD?: string
}

/**
 * TypeScript cannot read `.vue` files itself; this gives every import of one the same general
 * component type, without its own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
