// Every page's loader but the first pages', with the list of chunks each one needs: a chunk of its own, off the
// way to the first page (the entry knows the page names from virtual:page-files).
import type { PageLoader } from '@/kit/pageTable'

export const loaders = import.meta.glob([
  './pages/**/*.vue',
  '!./pages/index/index.vue',
  '!./pages/index/login.vue',
  '!./pages/index/network.vue',
]) as Record<string, PageLoader>
