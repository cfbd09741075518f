/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite supplies these as text or not at all, so a flag such as VITE_SIMULATED_SHELL set to
   * "false" is still a truthy string.
   */
  readonly VITE_BASE_URL?: string
  readonly VITE_AD_ACCOUNT_ID?: string
  readonly VITE_AD_UNIT_REWARDED?: string
  readonly VITE_AD_UNIT_FEED?: string
  readonly VITE_AD_UNIT_CONTENT?: string
  readonly VITE_AD_UNIT_DRAW?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_ICP_SITE?: string
  readonly VITE_MAP_URL?: string
  readonly VITE_SIMULATED_SHELL?: string
  readonly VITE_XIANWAN_HOST?: string
  readonly VITE_JUHAOLIANG_HOST?: string
  readonly VITE_DUOLIANG_HOST?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives `.vue` imports a component type without checked props.
  const component: DefineComponent<object, object, unknown>
  export default component
}
