/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The type checker cannot read a .vue file itself, so each import gets this general component
  // type, which does not describe the component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with the interface of the same name from vite/client, which types import.meta.env. A
 * build may leave any of these unset, hence the optional marks.
 */
interface ImportMetaEnv {
  readonly VITE_ENVIRONMENT?: string
  readonly VITE_PUBLIC_SERVICE_ADDRESS?: string
  readonly VITE_INTRANET_SERVICE_ADDRESS?: string
  readonly VITE_ALLIED_PLATFORM_PAGE_ADDRESS?: string
  readonly VITE_BRANCH_PLATFORM_PAGE_ADDRESS?: string
  readonly VITE_BUILD_MODE?: string
  readonly VITE_CREDENTIAL_KEY?: string
  readonly VITE_SECOND_KEY?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_ALLIANCE_ACCOUNT?: string
  readonly VITE_SHARE_LOGO_ADDRESS?: string
  readonly VITE_SHARE_PAGE_ADDRESS?: string
  readonly VITE_CLIENT_SHORT_CODE?: string
  readonly VITE_CONTENT_URL?: string
  /**
   * Arrives as text, so it has to be converted before use as a number.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_STUDY_APP_ADDRESS?: string
  readonly VITE_STUDY_SLIDE1_ADDRESS?: string
  readonly VITE_STUDY_SLIDE2_ADDRESS?: string
  readonly VITE_STUDY_SLIDE3_ADDRESS?: string
  readonly VITE_STUDY_SLIDE5_ADDRESS?: string
  readonly VITE_STUDY_LIBRARY_ADDRESS?: string
  readonly VITE_STUDY_TV_ADDRESS?: string
  readonly VITE_STUDY_PAPER_ADDRESS?: string
  readonly VITE_STUDY_REMOTE_ADDRESS?: string
  readonly VITE_STUDY_LIVE_ADDRESS?: string
  /**
   * Also text: "false" would be truthy in a bare condition.
   */
  readonly VITE_DEMO_STATUS_BAR?: string
}
