// @vitest-environment node
// The import graph of src/, server/ and wire/, read from the import lines: no circle, and imports run one way
// (pages → components → composables → domain → store → request layer → wire and kit).
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The parent of this file's own folder, so the paths below do not depend on the directory the
 * tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** Type-only imports count too: a circle of types is still a circle for the reader. */
interface Edge {
  from: string
  /**
   * A known file's path from the root, a bare package name, or the unresolved path when no file
   * matched.
   */
  to: string
}

/**
 * Paths are joined with "/" on every platform, because the rules and KNOWN compare them as plain
 * text.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const path = `${dir}/${e.name}`
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : filesUnder(path)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : []
  })
}

const FILES = ['src', 'server', 'wire'].flatMap(filesUnder)
const KNOWN = new Set(FILES)
/**
 * Group 1 holds the name of a static import or re-export, group 2 that of an import() call.
 * Leaving quotes and semicolons out of the part before "from" lets a list span several lines but
 * keeps the match from running into a later statement. matchAll needs the g flag.
 */
const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g

/** The file an import names, or the package name for a bare import. */
function target(from: string, spec: string): string {
  let base: string
  if (spec.startsWith('@/')) base = `src/${spec.slice(2)}`
  else if (spec.startsWith('@wire/')) base = `wire/${spec.slice(6)}`
  else if (spec.startsWith('.')) base = relative(ROOT, normalize(join(ROOT, dirname(from), spec))).split('\\').join('/')
  else return spec
  // '@/kit/url' becomes 'src/kit/url' and is found as 'src/kit/url.ts'. With no match the bare
  // path is returned, so that the missing-file test can report it.
  return [base, `${base}.ts`, `${base}/index.ts`].find((c) => KNOWN.has(c)) ?? base
}

const EDGES: Edge[] = FILES.flatMap((from) => {
  const text = readFileSync(join(ROOT, from), 'utf8')
  return [...text.matchAll(IMPORT)].map((m) => ({ from, to: target(from, m[1] ?? m[2]) }))
})

/**
 * Test files are exempt from the room rules alone; their edges still count for circles and missing
 * files.
 */
const isTest = (f: string) => /\.test\.ts$/.test(f) || f.startsWith('src/testing/')

/** Circles of the graph (Tarjan's strongly connected components of more than one file). */
function circles(edges: Edge[]): string[][] {
  const next = new Map<string, string[]>()
  // Packages and unresolved paths are dropped here, so the walk stays within KNOWN.
  for (const e of edges) if (KNOWN.has(e.to)) next.set(e.from, [...(next.get(e.from) ?? []), e.to])
  const index = new Map<string, number>()
  // The smallest index a file is known to reach among those still on the stack.
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string): void => {
    index.set(v, index.size)
    low.set(v, index.get(v)!)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      // An unvisited file is walked first and hands its low value back. A visited one counts only
      // while on the stack; off it, its component is already closed and cannot be part of this
      // one.
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Nothing earlier was reached, so v and all above it on the stack form one component. For two
    // files importing each other with indexes 4 and 5, the second gets low 4 and waits; back at
    // the first, low equals index and both are popped.
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      // Sorting makes the result independent of which file was visited first. A file importing
      // itself is a component of one and is not reported.
      if (part.length > 1) found.push(part.sort())
    }
  }
  for (const f of FILES) if (!index.has(f)) visit(f)
  return found
}

/**
 * Must match the folder's spelling on disk: a prefix that fits no file would let its rule pass
 * without checking anything.
 */
const REQUEST_LAYER = 'src/common/requst/'
const under = (prefix: string) => (f: string) => f.startsWith(prefix)
const isVue = (f: string) => f === 'vue' || f === 'vant' || f.startsWith('vant/') || f.endsWith('.vue')

/** What the files of one room may not import. */
const RULES: Array<{ room: string; of: (f: string) => boolean; never: Array<[string, (to: string) => boolean]> }> = [
  { room: 'kit', of: under('src/kit/'), never: [['anything of the app', (t) => t.startsWith('src/') && !t.startsWith('src/kit/')]] },
  { room: 'wire', of: under('wire/'), never: [['anything but wire', (t) => t.startsWith('src/') || t.startsWith('server/')]] },
  {
    room: 'domain',
    of: under('src/domain/'),
    never: [
      ['Vue, Vant or a component', isVue],
      ['composables, components or pages', (t) => /^src\/(composables|components|pages)\//.test(t)],
    ],
  },
  { room: 'composables', of: under('src/composables/'), never: [['components or pages', (t) => /^src\/(components|pages)\//.test(t)]] },
  { room: 'components', of: under('src/components/'), never: [['pages', under('src/pages/')]] },
  { room: 'store', of: under('src/store/'), never: [['rules, composables, components or pages', (t) => /^src\/(domain|composables|components|pages)\//.test(t)]] },
  {
    room: 'request layer',
    of: under(REQUEST_LAYER),
    never: [['the store, rules, composables, components or pages', (t) => /^src\/(store|domain|composables|components|pages)\//.test(t)]],
  },
  { room: 'server', of: under('server/'), never: [['app code', under('src/')]] },
]

describe('imports', () => {
  it('close no circle', () => {
    expect(circles(EDGES)).toEqual([])
  })

  it('find every file they name', () => {
    // Keeps .ts, .vue and extensionless paths; a style sheet or picture import is not looked up,
    // as FILES never lists those.
    const local = EDGES.filter((e) => /^(src|server|wire)\//.test(e.to) && /\.(ts|vue)$|\/[^./]+$/.test(e.to))
    expect(local.filter((e) => !KNOWN.has(e.to)).map((e) => `${e.from} -> ${e.to}`)).toEqual([])
  })

  it.each(RULES)('of the $room run one way', ({ of, never }) => {
    // An edge that breaks two bans of its room gives two messages.
    const wrong = EDGES.filter((e) => of(e.from) && !isTest(e.from)).flatMap((e) =>
      never.filter(([, bad]) => bad(e.to)).map(([what]) => `${e.from} imports ${what}: ${e.to}`),
    )
    expect(wrong).toEqual([])
  })

  it('the checks see the graph: a circle and a wrong way are found', () => {
    const sample: Edge[] = [
      { from: 'src/domain/order/confirmOrder.ts', to: 'src/domain/order/address.ts' },
      { from: 'src/domain/order/address.ts', to: 'src/domain/order/confirmOrder.ts' },
    ]
    // Both sample paths must exist in FILES, or circles() drops the edges and finds nothing.
    expect(circles(sample)).toEqual([['src/domain/order/address.ts', 'src/domain/order/confirmOrder.ts']])
    // An empty graph would pass the checks above, so a floor on the edge count shows that the
    // import lines are really being read.
    expect(EDGES.length).toBeGreaterThan(500)
    const domain = RULES.find((r) => r.room === 'domain')!
    expect(domain.never.some(([, bad]) => bad('src/components/popupPage.vue'))).toBe(true)
  })
})
