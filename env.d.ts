/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own ImportMetaEnv because there is no top-level import or export here; adding
 * one would make these declarations local to a module. Each variable may be undefined, so readers
 * need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_URL2?: string
  readonly VITE_ICON_FONT_URL?: string
  readonly VITE_EMOJI_FOLDER?: string
  readonly VITE_MESSAGING_HOST?: string
  readonly VITE_MESSAGING_APP_KEY?: string
  readonly VITE_MAP_SOURCE_BAIDU?: string
  readonly VITE_MAP_SOURCE_AMAP?: string
  readonly VITE_MAP_TILE_URL?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_BANK_CARD_URL?: string
  readonly VITE_MAP_APP_TEXT?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
