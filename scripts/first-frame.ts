import path from 'node:path'
import vue, { type Options as VueOptions } from '@vitejs/plugin-vue'
import { build, createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

export interface SignInFrameOptions {
  /** module exporting `renderSignInFrame(): Promise<string>`, from the project root */
  render: string
  /** the script that runs before the first paint, from the project root */
  start: string
  /** the attribute that marks #app as holding the drawing */
  frameAttr: string
  /** the app's own options of the Vue plugin, so the drawing carries the same scoped-style ids */
  vue: VueOptions
}

const APP_DIV = '<div id="app"></div>'
const START_NAME = 'start.js'
const MODULE_PRELOAD = /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g
const ENTRY_SCRIPT = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g
const STYLE_SHEET = /<link rel="stylesheet"/

/** Takes the entry script and the module preloads out of Vite's index.html, for the start script to ask for. */
export function takeAppModules(html: string): { html: string; entry: string; modules: string[] } {
  const modules: string[] = []
  let entry = ''
  const out = html
    .replace(MODULE_PRELOAD, (_tag, href: string) => {
      modules.push(href)
      return ''
    })
    .replace(ENTRY_SCRIPT, (_tag, src: string) => {
      if (entry) throw new Error('signInFrame: more than one entry script')
      entry = src
      return ''
    })
  if (!entry) throw new Error('signInFrame: no entry script in index.html')
  return { html: out, entry, modules }
}

/**
 * Puts the start script ahead of the style sheets: a script after them does not run until they have arrived, which
 * would hold back the entry of a start that does not show the drawing.
 */
export function putStart(html: string, tag: string): string {
  const at = html.search(STYLE_SHEET)
  if (at < 0) return html.replace('</head>', `${tag}\n</head>`)
  const indent = /[ \t]*$/.exec(html.slice(0, at))?.[0] ?? ''
  return `${html.slice(0, at)}${tag}\n${indent}${html.slice(at)}`
}

/** The sign-in page as HTML: the app's render module run through Vite's server renderer. */
async function renderFrame(config: ResolvedConfig, options: SignInFrameOptions): Promise<string> {
  const server = await createServer({
    configFile: false,
    envDir: config.envDir,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    // production ids: the scoped styles of the client build match the drawing's attributes
    plugins: [vue({ ...options.vue, isProduction: true })],
    resolve: { alias: config.resolve.alias },
    // the control kit's modules import their style sheets: compiled here, not loaded by Node
    ssr: { noExternal: ['vant'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  try {
    const mod = (await server.ssrLoadModule(path.resolve(config.root, options.render))) as { renderSignInFrame: () => Promise<string> }
    return await mod.renderSignInFrame()
  } finally {
    await server.close()
  }
}

/** The start script as one small classic script (it has to run before the body is parsed). */
async function bundleStart(config: ResolvedConfig, options: SignInFrameOptions): Promise<string> {
  const out = await build({
    configFile: false,
    envDir: config.envDir,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      target: 'es2017',
      minify: true,
      lib: { entry: path.resolve(config.root, options.start), formats: ['iife'], name: 'tqStart' },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
  const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('signInFrame: the start script was not built')
  return chunk.code
}

/**
 * Puts the sign-in page, rendered by the app's own components, into index.html, and a start script before the body
 * that hides it on a start that opens another page and asks for the app's modules (the entry and the module
 * preloads Vite wrote, moved onto its tag). The entry then takes the drawing over (hydration).
 */
export function signInFrame(options: SignInFrameOptions): Plugin {
  let config: ResolvedConfig
  let markup = ''
  return {
    name: 'tq:sign-in-frame',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      const [html, start] = await Promise.all([renderFrame(config, options), bundleStart(config, options)])
      markup = html
      this.emitFile({ type: 'asset', name: START_NAME, source: start })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        if (!html.includes(APP_DIV)) throw new Error(`signInFrame: index.html has no ${APP_DIV}`)
        const start = Object.values(ctx.bundle).find(
          (o): o is Rollup.OutputAsset => o.type === 'asset' && (o.names ?? []).includes(START_NAME),
        )
        if (!start) throw new Error('signInFrame: the start script is not in the bundle')
        const base = config.base.replace(/\/?$/, '/')
        // the app's modules are asked for by the start script, so the first frame does not wait behind them
        const { html: out, entry, modules } = takeAppModules(html)
        const tag = `<script src="${base + start.fileName}" data-entry="${entry}" data-modules="${modules.join(' ')}"></script>`
        return putStart(out, tag).replace(APP_DIV, `<div id="app" ${options.frameAttr}>${markup}</div>`)
      },
    },
  }
}
