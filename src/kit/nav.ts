// The app-wide navigation verbs, bound to the one stack the shell installs at start-up.
import type { PageEntry, Stack } from './stack'

/**
 * Looked up at each call, so a later install takes effect for every verb at once.
 */
let current: Stack | undefined

export function installStack(stack: Stack): void {
  current = stack
}

function stack(): Stack {
  // Thrown at the call itself, not as a rejected promise, so a .catch on the verb would miss it.
  if (!current) throw new Error('The page stack is not installed yet')
  return current
}

export const open = (url: string): Promise<void> => stack().open(url)
export const replace = (url: string): Promise<void> => stack().replace(url)
export const relaunch = (url: string): Promise<void> => stack().relaunch(url)
export const switchTab = (url: string): Promise<void> => stack().switchTab(url)
export const back = (delta = 1): Promise<void> => stack().back(delta)
export const backKey = (): Promise<void> => stack().backKey()
/**
 * Unlike the verbs, answers undefined before the install instead of throwing.
 */
export const topPage = (): PageEntry | undefined => current?.topPage()
