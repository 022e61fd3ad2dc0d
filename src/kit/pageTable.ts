// Page table types and lookup. The table itself is app data (src/pages.ts); the kit only knows its shape.
import type { Component } from 'vue'

export type BarKind = 'gradient' | 'solid' | 'transparent' | 'own' | 'plain'

export type BarButton =
  | { kind: 'glyph'; glyph: string; action: 'message' | 'search' | 'read' | 'none' }
  | { kind: 'text'; text: string; width?: number; color?: string }

export interface PageDef {
  path: string
  bar: BarKind
  /** fixed title; empty for none */
  title?: string
  /** title-bar search input instead of a title */
  search?: 'readonly' | 'editable'
  searchPlaceholder?: string
  button?: BarButton
  refresh?: boolean
  /** 'resize': the page host fits the page above the soft keyboard; 'pan' (default): the browser pans it */
  keyboard?: 'pan' | 'resize'
  // no "leave the app on the back key" flag: a web page cannot close itself, so the back key stays the app's own
  isTabBar?: boolean
  /** page stays transparent over the page beneath */
  seeThrough?: boolean
  subWindows?: Array<{ id: string }>
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageTable {
  defs: readonly PageDef[]
  entry: string
  find(path: string): PageDef
  loader(path: string): PageLoader | undefined
}

/** Normalises '/pages/a/b' and 'pages/a/b' to the table form without a leading slash. */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '')
}

export function createPageTable(defs: readonly PageDef[], modules: Record<string, PageLoader>, moduleRoot = '../pages/'): PageTable {
  const byPath = new Map(defs.map((d) => [d.path, d]))
  const loaders = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(modules)) {
    const rel = file.startsWith(moduleRoot) ? file.slice(moduleRoot.length) : file.replace(/^.*\/pages\//, '')
    loaders.set('pages/' + rel.replace(/\.vue$/, ''), load)
  }
  return {
    defs,
    entry: defs[0].path,
    find(path) {
      const def = byPath.get(normalisePath(path))
      if (!def) throw new Error(`Unknown page: ${path}`)
      return def
    },
    loader(path) {
      return loaders.get(normalisePath(path))
    },
  }
}
