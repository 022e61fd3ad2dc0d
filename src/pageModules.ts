// The page modules of the table. The first pages load straight from the entry; every other page goes through a
// map of loaders (and of the chunks each one needs) that comes in a chunk of its own, asked for once: at the first
// page beyond the first ones, or earlier by `warm`. A failed fetch is asked again next time.
import type { PageLoader } from '@/kit/pageTable'

export function pageModules(
  files: readonly string[],
  first: Readonly<Record<string, PageLoader>>,
  later: () => Promise<Record<string, PageLoader>>,
): { modules: Record<string, PageLoader>; warm(): void } {
  let map: Promise<Record<string, PageLoader>> | undefined
  const loaders = (): Promise<Record<string, PageLoader>> => {
    map ??= later().catch((err: unknown) => {
      map = undefined
      throw err
    })
    return map
  }
  const modules: Record<string, PageLoader> = {}
  for (const file of files) {
    modules[file] =
      first[file] ??
      (async () => {
        const load = (await loaders())[file]
        if (!load) throw new Error(`no loader for ${file}`)
        return load()
      })
  }
  return { modules, warm: () => void loaders().catch(() => undefined) }
}
